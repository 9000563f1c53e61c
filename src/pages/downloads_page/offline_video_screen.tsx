import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { coverUrl } from '../../core/links';
import { useTr } from '../../core/script_scope';
import { serif, useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import type { ScreenProps } from '../../router/screens';
import { useDownloads, useLibrary, useSettings } from '../../state/app_state';
import { DownloadStatus } from '../../state/downloads';
import { LibraryEntry } from '../../state/library';
import type { Settings } from '../../state/settings';
import { MiniPlayerBar } from '../../widgets/mini_player/mini_player';
import { PageScaffold } from '../../widgets/page_scaffold';
import { StateView } from '../../widgets/state_view';
import { VideoView } from '../../widgets/video_view/video_view';
import { VnAppBar } from '../../widgets/vn_app_bar';
import { OFFLINE_TITLE, RECORD_GONE_TEXT } from './downloads_logic';

/**
 * "/offline/play?task=…": one finished video file. It reads the downloads once; the video does
 * not go on as background audio.
 */
export function OfflineVideoScreen({ args }: ScreenProps<'OfflineVideoScreen'>) {
  const vn = useVn();
  const t = useTr();
  const downloads = useDownloads();
  const library = useLibrary();
  const settings = useSettings();
  const [record] = useState(() =>
    downloads.entries.find((e) => e.taskId === args.taskId && e.status === DownloadStatus.complete),
  );
  // Where the album was left at this episode, read before the episode is recorded below.
  const [startAt] = useState(() =>
    record ? library.resumePosition(record.albumKey, record.route) : 0,
  );
  // The album's history row is this episode's before any progress is saved into it, so the
  // position never lands on another episode's row.
  useEffect(() => {
    if (!record) return;
    library.record(
      new LibraryEntry({
        key: record.albumKey,
        kind: record.kind,
        title: record.albumTitle,
        subtitle: record.title,
        image: record.albumImage,
        route: record.route,
      }),
    );
  }, [library, record]);

  if (!record) {
    return (
      <PageScaffold
        testID="offline-video-page"
        title={t(OFFLINE_TITLE)}
        body={<StateView empty emptyText={t(RECORD_GONE_TEXT)} />}
      />
    );
  }
  return (
    <View testID="offline-video-page" style={[styles.page, { backgroundColor: vn.background }]}>
      <VnAppBar title={record.albumTitle} back />
      <View style={styles.body}>
        <VideoView
          streamUrl=""
          mp4Url=""
          localPath={downloads.pathOf(record)}
          cover={coverUrl(record.albumImage)}
          startAt={startAt}
          live={false}
          rate={settings.playbackRate}
          onProgress={(position, duration) =>
            library.updateProgress(record.albumKey, position, duration)
          }
          onRate={(rate) => storeRate(settings, rate)}
        />
        <Text style={[styles.title, serif(), { color: vn.text }]}>{record.title}</Text>
        <UiText text={OFFLINE_TITLE} style={[styles.caption, { color: vn.textMuted }]} />
      </View>
      <MiniPlayerBar safeArea />
    </View>
  );
}

/** The speed chosen in the video becomes the app's playback rate. */
function storeRate(settings: Settings, rate: number): void {
  settings.playbackRate = rate;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  title: { fontSize: 19, fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 14 },
  caption: { fontSize: 12, paddingHorizontal: 16, paddingTop: 6 },
});
