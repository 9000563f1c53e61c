/*
 * Draws the screen of one video from a VideoDetailController: a stage that receives the stream
 * addresses, and a list with the title, actions, episodes and transcript. The components read the
 * controller through useSelect and send taps back to it, so the video's state lives there and not
 * here. A chosen episode is marked in the picker at once, while the title, stage and transcript
 * change when its detail has loaded. The list is rendered once a detail exists, and its unchecked
 * read of the detail depends on that.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppGate } from '../../core/gate';
import { mediaUrl } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { serif, useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import { focusMove } from '../../platform/focus_move/focus_move';
import type { ScreenProps } from '../../router/screens';
import { useShownLocation } from '../../router/shown_location';
import { useLibrary, useSettings } from '../../state/app_state';
import { EpisodePicker } from '../../widgets/episode_picker/episode_picker';
import { Block } from '../../widgets/player_parts/block';
import { Collapsible } from '../../widgets/player_parts/collapsible';
import { ModeSwitch } from '../../widgets/player_parts/mode_switch';
import { PlayerSymbol } from '../../widgets/player_symbols';
import { RichContent } from '../../widgets/rich_content/html_kit_loader';
import { shareLink } from '../../widgets/share_link';
import { Tap } from '../../widgets/tap';
import {
  MediaActions,
  MediaCard,
  mediaStyles,
  PageList,
} from '../lecture_album_page/media_page_parts';
import {
  pickDownloads,
  PlayModeFrame,
  PlayModeStage,
  usePlayModeController,
} from '../lecture_album_page/play_mode_frame';
import {
  foldsTranscript,
  metaLine,
  NEXT_LABEL,
  TRANSCRIPT_HEIGHT,
  TRANSCRIPT_TITLE,
  VIDEO_BAR_TITLE,
  VideoDetailController,
} from './video_detail_controller';

/** "/video/:id": one video of a series, played as video or as audio. */
export function VideoDetailScreen({ args }: ScreenProps<'VideoDetailScreen'>) {
  const tr = useTr();
  const controller = usePlayModeController((deps) => new VideoDetailController(args, deps));
  const detail = useSelect(controller, (c) => c.detail);
  const albumTitle = useSelect(controller, (c) => c.albumTitle);
  // The location is undefined while the screen shows the video it was opened with. Opened at
  // "/video/5" without a mode and moved on to video 6, it becomes "/video/6".
  useShownLocation(useSelect(controller, (c) => c.shownLocation));
  return (
    <PlayModeFrame
      testID="video-detail-page"
      title={albumTitle !== '' ? albumTitle : tr(VIDEO_BAR_TITLE)}
      controller={controller}
      stage={<VideoStage controller={controller} />}
      list={detail ? <VideoList controller={controller} /> : undefined}
    />
  );
}

/**
 * Before the first detail arrives the stage gets no item. The item's download id has the same
 * "video:<id>" form as the entries the controller builds for downloads.
 */
function VideoStage({ controller }: { controller: VideoDetailController }) {
  const detail = useSelect(controller, (c) => c.detail);
  const item = detail
    ? {
        key: detail.id,
        streamUrl: mediaUrl(detail.hls),
        mp4Url: mediaUrl(detail.mp4),
        downloadId: `video:${detail.id}`,
        image: detail.image,
        // The closure keeps the detail of its own render but reads controller.id when called. A
        // caller still holding the item of video 5 therefore gets false once video 6 is shown.
        current: () => controller.id === detail.id,
      }
    : undefined;
  return <PlayModeStage controller={controller} item={item} />;
}

function VideoList({ controller }: { controller: VideoDetailController }) {
  const vn = useVn();
  const tr = useTr();
  const library = useLibrary();
  const settings = useSettings();
  const fontSize = useSelect(settings, (s) => s.fontSize);
  // The parent renders this list only with a detail, and the controller replaces a loaded detail
  // but never clears it, so the value is present on later renders too.
  const detail = useSelect(controller, (c) => c.detail)!;
  const mode = useSelect(controller, (c) => c.mode);
  // This is the video on screen, which the share link uses; selectedId is the one chosen last.
  // While 6 loads over 5 they are 5 and 6, and a failed load sets the selection back to 5.
  const id = useSelect(controller, (c) => c.id);
  const selectedId = useSelect(controller, (c) => c.selectedId);
  const audioFailed = useSelect(controller, (c) => c.audioFailed);
  const hasVideo = useSelect(controller, (c) => c.hasVideo);
  // Undefined when the loaded series does not contain this video. The block with the picker and
  // the next card needs more than one item.
  const items = useSelect(controller, (c) => c.episodes?.items);
  const next = useSelect(controller, (c) => c.nextEpisode);
  // This ref sits on the wrapper around the next card, which stays mounted when the card goes, so
  // there is still a place to move the focus on from.
  const nextSpot = useRef<View>(null);
  // A ref, since the flag must last from the tap until the next video has loaded and needs no
  // render of its own.
  const handOn = useRef(false);
  // Runs when the next episode changes. In a series of three, tapping the card on episode 2 loads
  // 3, next becomes undefined and the focus moves past the empty spot. If another episode follows,
  // the card remains and the focus is left alone. The flag is cleared first, so a later change
  // without a tap moves nothing.
  useEffect(() => {
    if (!handOn.current) return;
    handOn.current = false;
    if (next) return;
    // The load takes time and the user may have moved on meanwhile, so the focus is checked again
    // here.
    if (focusMove.heldOrLost(nextSpot.current)) focusMove.focusAfter(nextSpot.current);
  }, [next]);
  // The key holds both the series and the video, as in "fav-video:12:5", so each episode is a
  // favourite of its own.
  const favorite = useSelect(library, (l) => l.isFavorite(controller.favKey));
  const meta = metaLine(detail);
  return (
    <PageList testID="video-detail-list">
      <MediaCard>
        <Text testID="video-title" style={[mediaStyles.title, serif({ color: vn.text })]}>
          {detail.title}
        </Text>
        {meta !== '' ? (
          <Text testID="video-meta" style={[styles.meta, { color: vn.textMuted }]}>
            {meta}
          </Text>
        ) : null}
        <View style={mediaStyles.actions}>
          <ModeSwitch mode={mode} hasVideo={hasVideo} onChanged={(m) => controller.switchMode(m)} />
          <View style={mediaStyles.flex} />
          <MediaActions
            favorite={favorite}
            onFavorite={() => controller.toggleFavorite()}
            onShare={() => void shareLink(detail.title, `/video/${id}`)}
            onDownload={AppGate.gated ? undefined : () => pickDownloads(controller)}
          />
        </View>
        {detail.description !== '' ? (
          <Text testID="video-description" style={[styles.description, { color: vn.text }]}>
            {detail.description}
          </Text>
        ) : null}
      </MediaCard>
      {items && items.length > 1 ? (
        <Block testID="video-episodes">
          <EpisodePicker
            items={controller.pickerItems}
            current={selectedId}
            onSelect={(v) => controller.goEpisode(v)}
            currentFailed={audioFailed}
          />
          <View ref={nextSpot}>
            {next ? (
              <Tap
                testID="video-next"
                onTap={() => {
                  // The last episode has no next card: the focus on it goes on to what follows.
                  handOn.current = focusMove.holds(nextSpot.current);
                  // The focus has to be read before this call, which notifies listeners at once
                  // and starts the load that may remove the card. A second tap during that load
                  // does nothing, because the id is already the wanted one.
                  controller.goEpisode(next.id);
                }}
                style={[styles.next, { backgroundColor: vn.fill }]}
                contentStyle={styles.nextRow}
              >
                <View style={styles.flex}>
                  <UiText text={NEXT_LABEL} style={[styles.nextLabel, { color: vn.accent }]} />
                  <Text numberOfLines={1} style={[styles.nextTitle, { color: vn.text }]}>
                    {next.title}
                  </Text>
                </View>
                <PlayerSymbol name="chevronRight" size={20} color={vn.textMuted} />
              </Tap>
            ) : null}
          </View>
        </Block>
      ) : null}
      {detail.content !== '' ? (
        <Block testID="video-transcript" title={tr(TRANSCRIPT_TITLE)}>
          <View style={styles.transcript}>
            <Collapsible
              enabled={foldsTranscript(detail.content)}
              maxHeight={TRANSCRIPT_HEIGHT}
              fadeTo={vn.surface}
            >
              <RichContent html={detail.content} fontSize={fontSize} />
            </Collapsible>
          </View>
        </Block>
      ) : null}
    </PageList>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, hence the product: 14 * 1.7 =
 * 23.8.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  meta: { fontSize: 12, marginTop: 6 },
  description: { fontSize: 14, lineHeight: 14 * 1.7, marginTop: 12 },
  next: { marginHorizontal: 16, marginTop: 12, borderRadius: 10 },
  nextRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  nextLabel: { fontSize: 12, fontWeight: '600' },
  nextTitle: { fontSize: 14, marginTop: 2 },
  transcript: { paddingHorizontal: 16 },
});
