import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { coverUrl } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useVn } from '../../core/theme';
import { useAudio, useDownloads, useLibrary, useSettings } from '../../state/app_state';
import { showDownloadPicker } from '../../widgets/download_picker/show_download_picker';
import { MiniPlayerBar } from '../../widgets/mini_player/mini_player';
import { showToast } from '../../widgets/overlay_store';
import { AudioStage } from '../../widgets/player_parts/audio_stage';
import { bindToItem } from '../../widgets/video_view/video_binding';
import { VideoView } from '../../widgets/video_view/video_view';
import { VnAppBar } from '../../widgets/vn_app_bar';
import { EmptyStage, LoadState } from './media_page_parts';
import type { PlayModeController, PlayModeDeps } from './play_mode_controller';

/** The screen's controller, built once with the app's objects, mounted while it is shown. */
export function usePlayModeController<C extends PlayModeController>(
  make: (deps: PlayModeDeps) => C,
): C {
  const audio = useAudio();
  const library = useLibrary();
  const settings = useSettings();
  const [controller] = useState(() => make({ audio, library, settings, toast: showToast }));
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** The page of a screen that plays one item: app bar, stage, then its list or the load state. */
export function PlayModeFrame({
  testID,
  title,
  controller,
  stage,
  list,
}: {
  readonly testID: string;
  readonly title: string;
  readonly controller: PlayModeController;
  readonly stage: ReactNode;
  /** The list under the stage once loaded; undefined shows the load state. */
  readonly list: ReactNode | undefined;
}) {
  const vn = useVn();
  const loading = useSelect(controller, (c) => c.loading);
  const error = useSelect(controller, (c) => c.error);
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: vn.background }]}>
      <VnAppBar title={title} back />
      <View style={styles.body}>
        {stage}
        {list ?? (
          <LoadState loading={loading} error={error} onRetry={() => void controller.load()} />
        )}
      </View>
      <MiniPlayerBar safeArea />
    </View>
  );
}

/** Opens the download picker on the controller's request, when it has one. */
export function pickDownloads(controller: PlayModeController): void {
  const request = controller.downloadRequest();
  if (request)
    void showDownloadPicker(request.preselected, request.options, {
      initialFormat: request.initialFormat,
    });
}

/** The item the stage shows as video. */
export interface StageItem {
  /** A new key builds a new player view. */
  readonly key: string | number;
  readonly streamUrl: string;
  readonly mp4Url: string;
  /** The download record whose local video plays first. */
  readonly downloadId: string;
  readonly image: string;
  /** Whether the controller still shows this item. */
  readonly current: () => boolean;
}

/** The stage: the player view in video mode, else the audio stage; empty until loaded. */
export function PlayModeStage({
  controller,
  item,
}: {
  readonly controller: PlayModeController;
  readonly item: StageItem | undefined;
}) {
  const audio = useAudio();
  const downloads = useDownloads();
  const settings = useSettings();
  const rate = useSelect(settings, (s) => s.playbackRate);
  const loading = useSelect(controller, (c) => c.loading);
  const showsVideo = useSelect(controller, (c) => c.showsVideo);
  const resume = useSelect(controller, (c) => c.resume);
  const active = useSelect(controller, (c) => c.audioActive);
  const playing = useSelect(audio, (a) => a.playing);
  const caption = useSelect(controller, (c) => c.stageCaption);
  const emptyText = useSelect(controller, (c) => c.emptyStageText);
  if (!item) return <EmptyStage loading={loading} text={emptyText} />;
  if (showsVideo) {
    // A view left behind by a move to another item neither hands off nor saves progress.
    const bound = bindToItem(item.current, {
      onBackground: (seconds) => controller.handoffToAudio(seconds),
      onProgress: (position, duration) => controller.saveProgress(position, duration),
    });
    return (
      <VideoView
        key={item.key}
        streamUrl={item.streamUrl}
        mp4Url={item.mp4Url}
        localPath={downloads.localPath(item.downloadId, { video: true })}
        cover={coverUrl(item.image)}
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
      image={item.image}
      active={active}
      playing={playing}
      caption={caption}
      onTap={active ? () => audio.toggle() : () => controller.startAudio()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
