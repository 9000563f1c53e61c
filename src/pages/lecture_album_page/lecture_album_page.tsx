import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { mp4FromNumber } from '../../core/format';
import { AppGate } from '../../core/gate';
import { coverUrl, mediaUrl } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { serif, useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import type { ScreenProps } from '../../router/screens';
import { useAudio, useDownloads, useLibrary, useSettings } from '../../state/app_state';
import { showDownloadPicker } from '../../widgets/download_picker/show_download_picker';
import { EpisodePicker } from '../../widgets/episode_picker/episode_picker';
import { MiniPlayerBar } from '../../widgets/mini_player/mini_player';
import { showToast } from '../../widgets/overlay_store';
import { AudioStage } from '../../widgets/player_parts/audio_stage';
import { Block } from '../../widgets/player_parts/block';
import { ModeSwitch } from '../../widgets/player_parts/mode_switch';
import { shareLink } from '../../widgets/share_link';
import { bindToItem } from '../../widgets/video_view/video_binding';
import { VideoView } from '../../widgets/video_view/video_view';
import { VnAppBar } from '../../widgets/vn_app_bar';
import { ALBUM_BAR_TITLE, itemKey, LectureAlbumController } from './lecture_album_controller';
import {
  EmptyStage,
  LoadState,
  MediaActions,
  MediaCard,
  mediaStyles,
  PageList,
} from './media_page_parts';

/** "/jiangyan/:number": one lecture album, played as video or as audio. */
export function LectureAlbumScreen({ args }: ScreenProps<'LectureAlbumScreen'>) {
  const vn = useVn();
  const tr = useTr();
  const audio = useAudio();
  const library = useLibrary();
  const settings = useSettings();
  const [controller] = useState(
    () => new LectureAlbumController(args, { audio, library, settings, toast: showToast }),
  );
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const album = useSelect(controller, (c) => c.album);
  const loading = useSelect(controller, (c) => c.loading);
  const error = useSelect(controller, (c) => c.error);
  return (
    <View testID="lecture-album-page" style={[styles.page, { backgroundColor: vn.background }]}>
      <VnAppBar title={album?.special?.title || tr(ALBUM_BAR_TITLE)} back />
      <View style={styles.body}>
        <LectureStage controller={controller} />
        {album ? (
          <AlbumList controller={controller} />
        ) : (
          <LoadState loading={loading} error={error} onRetry={() => void controller.load()} />
        )}
      </View>
      <MiniPlayerBar safeArea />
    </View>
  );
}

function LectureStage({ controller }: { controller: LectureAlbumController }) {
  const audio = useAudio();
  const downloads = useDownloads();
  const settings = useSettings();
  const rate = useSelect(settings, (s) => s.playbackRate);
  const loading = useSelect(controller, (c) => c.loading);
  const episode = useSelect(controller, (c) => c.episode);
  const showsVideo = useSelect(controller, (c) => c.showsVideo);
  const resume = useSelect(controller, (c) => c.resume);
  const album = useSelect(controller, (c) => c.album);
  const active = useSelect(controller, (c) => c.audioActive);
  const playing = useSelect(audio, (a) => a.playing);
  const caption = useSelect(controller, (c) => c.stageCaption);
  if (!album || !episode) return <EmptyStage loading={loading} />;
  if (showsVideo) {
    const key = itemKey(episode);
    // A view left behind by a move to another episode neither hands off nor saves progress.
    const bound = bindToItem(() => controller.episode?.number === episode.number, {
      onBackground: (seconds) => controller.handoffToAudio(seconds),
      onProgress: (position, duration) => controller.saveProgress(position, duration),
    });
    return (
      <VideoView
        key={episode.number}
        streamUrl={mediaUrl(episode.media)}
        mp4Url={mp4FromNumber(episode.number)}
        localPath={downloads.localPath(key, { video: true })}
        cover={coverUrl(album.album.image)}
        startAt={resume}
        live={false}
        rate={rate}
        onProgress={bound.onProgress}
        onEnded={() => controller.onEnded()}
        onRate={(r) => controller.setRate(r)}
        onBackground={bound.onBackground}
        onForeground={() => controller.reclaimFromAudio()}
      />
    );
  }
  return (
    <AudioStage
      image={album.album.image}
      active={active}
      playing={playing}
      caption={caption}
      onTap={active ? () => audio.toggle() : () => controller.startAudio()}
    />
  );
}

function AlbumList({ controller }: { controller: LectureAlbumController }) {
  const vn = useVn();
  const library = useLibrary();
  const album = useSelect(controller, (c) => c.album)!;
  const episode = useSelect(controller, (c) => c.episode);
  const mode = useSelect(controller, (c) => c.mode);
  const index = useSelect(controller, (c) => c.index);
  const favorite = useSelect(library, (l) => l.isFavorite(controller.favKey));
  const download = () => {
    const request = controller.downloadRequest();
    if (request)
      void showDownloadPicker(request.preselected, request.options, {
        initialFormat: request.initialFormat,
      });
  };
  return (
    <PageList testID="lecture-album-list">
      <MediaCard>
        <Text testID="lecture-title" style={[mediaStyles.title, serif({ color: vn.text })]}>
          {album.album.title}
        </Text>
        {episode ? (
          <UiText
            testID="lecture-now-playing"
            text={`正在播放：第 ${episode.episode} 集`}
            style={[styles.nowPlaying, { color: vn.accent }]}
          />
        ) : null}
        {controller.facts.map(([label, value]) => (
          <View key={label} style={styles.fact}>
            <Text style={[styles.factLabel, { color: vn.textMuted }]}>{label}</Text>
            <Text style={[styles.factValue, { color: vn.textSecondary }]}>{value}</Text>
          </View>
        ))}
        <View style={mediaStyles.actions}>
          <ModeSwitch
            mode={mode}
            hasVideo={album.album.hasVideo}
            onChanged={(m) => controller.switchMode(m)}
          />
          <View style={mediaStyles.flex} />
          <MediaActions
            favorite={favorite}
            onFavorite={() => controller.toggleFavorite()}
            onShare={() => void shareLink(album.album.title, controller.sharePath)}
            onDownload={episode && !AppGate.gated ? download : undefined}
          />
        </View>
      </MediaCard>
      {album.items.length > 1 ? (
        <Block testID="lecture-episodes">
          <EpisodePicker
            items={controller.pickerItems}
            current={index}
            onSelect={(i) => controller.select(i)}
          />
        </Block>
      ) : null}
    </PageList>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  nowPlaying: { fontSize: 13, marginTop: 6 },
  fact: { flexDirection: 'row', marginTop: 6 },
  factLabel: { width: 40, fontSize: 13 },
  factValue: { flex: 1, fontSize: 13 },
});
