import { StyleSheet, View } from 'react-native';

import { mp4FromNumber } from '../../core/format';
import { AppGate } from '../../core/gate';
import { mediaUrl } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { serif, useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import type { ScreenProps } from '../../router/screens';
import { useShownLocation } from '../../router/shown_location';
import { useLibrary } from '../../state/app_state';
import { EpisodePicker } from '../../widgets/episode_picker/episode_picker';
import { Block } from '../../widgets/player_parts/block';
import { ModeSwitch } from '../../widgets/player_parts/mode_switch';
import { shareLink } from '../../widgets/share_link';
import { ALBUM_BAR_TITLE, itemKey, LectureAlbumController } from './lecture_album_controller';
import { MediaActions, MediaCard, mediaStyles, PageList } from './media_page_parts';
import {
  pickDownloads,
  PlayModeFrame,
  PlayModeStage,
  usePlayModeController,
} from './play_mode_frame';

/** "/jiangyan/:number": one lecture album, played as video or as audio. */
export function LectureAlbumScreen({ args }: ScreenProps<'LectureAlbumScreen'>) {
  const tr = useTr();
  const controller = usePlayModeController((deps) => new LectureAlbumController(args, deps));
  const album = useSelect(controller, (c) => c.album);
  useShownLocation(useSelect(controller, (c) => c.shownLocation));
  return (
    <PlayModeFrame
      testID="lecture-album-page"
      title={album?.special?.title || tr(ALBUM_BAR_TITLE)}
      controller={controller}
      stage={<LectureStage controller={controller} />}
      list={album ? <AlbumList controller={controller} /> : undefined}
    />
  );
}

function LectureStage({ controller }: { controller: LectureAlbumController }) {
  const album = useSelect(controller, (c) => c.album);
  const episode = useSelect(controller, (c) => c.episode);
  const item =
    album && episode
      ? {
          key: episode.number,
          streamUrl: mediaUrl(episode.media),
          mp4Url: mp4FromNumber(episode.number),
          downloadId: itemKey(episode),
          image: album.album.image,
          current: () => controller.episode?.number === episode.number,
        }
      : undefined;
  return <PlayModeStage controller={controller} item={item} />;
}

function AlbumList({ controller }: { controller: LectureAlbumController }) {
  const vn = useVn();
  const library = useLibrary();
  const album = useSelect(controller, (c) => c.album)!;
  const episode = useSelect(controller, (c) => c.episode);
  const mode = useSelect(controller, (c) => c.mode);
  const index = useSelect(controller, (c) => c.index);
  const audioFailed = useSelect(controller, (c) => c.audioFailed);
  const favorite = useSelect(library, (l) => l.isFavorite(controller.favKey));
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
            onDownload={episode && !AppGate.gated ? () => pickDownloads(controller) : undefined}
          />
        </View>
      </MediaCard>
      {album.items.length > 1 ? (
        <Block testID="lecture-episodes">
          <EpisodePicker
            items={controller.pickerItems}
            current={index}
            onSelect={(i) => controller.select(i)}
            currentFailed={audioFailed}
          />
        </Block>
      ) : null}
    </PageList>
  );
}

const styles = StyleSheet.create({
  nowPlaying: { fontSize: 13, marginTop: 6 },
  fact: { flexDirection: 'row', marginTop: 6 },
  factLabel: { width: 40, fontSize: 13 },
  factValue: { flex: 1, fontSize: 13 },
});
