/*
 * Draws the screen of one radio album and passes its taps to a RadioAlbumController. The screen
 * component owns that controller: it creates it once, mounts it, disposes of it on leaving, and
 * shows either the album or a loading and error view. AlbumBody builds the header with its buttons
 * and hands it, with the same controller, to the programme list. What changes lives in the
 * controller, the audio player and the library; the components read it through useSelect and keep
 * no copy, so a tap changes one of those three and the view redraws from it.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RadioAlbum } from '../../api/models';
import { AppGate } from '../../core/gate';
import { coverUrl } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { serif, useVn } from '../../core/theme';
import { argb } from '../../core/theme_colors';
import { ScriptText, UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import type { ScreenProps } from '../../router/screens';
import { useAudio, useLibrary } from '../../state/app_state';
import { showDownloadPicker } from '../../widgets/download_picker/show_download_picker';
import { openFullPlayer } from '../../widgets/full_player/open_full_player';
import { NetImage } from '../../widgets/net_image';
import { showToast } from '../../widgets/overlay_store';
import { PageScaffold } from '../../widgets/page_scaffold';
import { PlayerSymbol } from '../../widgets/player_symbols';
import { selectedProps } from '../../widgets/selected_state';
import { shareLink } from '../../widgets/share_link';
import { SkeletonVariant, StateView } from '../../widgets/state_view';
import { touchArea, touchBox } from '../../widgets/kit_style';
import { Tap } from '../../widgets/tap';
import { VnIcon, VnIcons } from '../../widgets/vn_icon';
import { RadioAlbumController, type PlayAllLook } from './radio_album_controller';
import { RadioTrackList } from './radio_track_list';

/**
 * The star's colour once the album is a favourite; otherwise its outline is white like the
 * neighbouring icons.
 */
const FAVORITE_GOLD = argb('FFF0B45A');

/**
 * Typed as a Record over PlayAllLook, so adding a look without an icon and label fails to compile.
 * Continuing and playing from the start share the play icon and differ just in their label.
 */
const PLAY_ALL: Record<PlayAllLook, { icon: 'play' | 'pause'; label: string }> = {
  pause: { icon: 'pause', label: '暫停' },
  resume: { icon: 'play', label: '繼續播放' },
  playAll: { icon: 'play', label: '播放全部' },
};

/** "/radio/album/:id": one radio album, its programmes played through the app's player. */
export function RadioAlbumScreen({ args }: ScreenProps<'RadioAlbumScreen'>) {
  const tr = useTr();
  const library = useLibrary();
  const audio = useAudio();
  // The initializer runs on the first render and its result is kept, so re-rendering does not lose
  // the loaded album or the chosen order. It also means that later args would not reach the
  // controller. Building it loads nothing; that begins with mount().
  const [controller] = useState(
    () => new RadioAlbumController(args, { library, audio, openPlayer: openFullPlayer }),
  );
  // Cleanup matters here beyond the language subscription: dispose() also cancels the pending
  // timer, which would otherwise open the full player after the user has left the screen.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const album = useSelect(controller, (c) => c.album);
  const loading = useSelect(controller, (c) => c.loading);
  const error = useSelect(controller, (c) => c.error);
  // The album is checked before loading and error, so once one is there a reload keeps it on
  // screen. The skeleton, the error text and the retry button appear just while there is no album.
  return (
    <PageScaffold
      testID="radio-album-page"
      // Both shown as written: the album's own title, or the section's name.
      title={album ? album.title : '有聲電台'}
      body={
        album ? (
          <AlbumBody controller={controller} album={album} />
        ) : (
          <StateView
            loading={loading}
            error={tr(error)}
            variant={SkeletonVariant.list}
            count={5}
            onRetry={() => void controller.load()}
          />
        )
      }
    />
  );
}

/**
 * Rendered once an album has arrived and given it as a prop, so nothing below needs to handle a
 * missing album. After a language change the refreshed album comes in through the same prop.
 */
function AlbumBody({ controller, album }: { controller: RadioAlbumController; album: RadioAlbum }) {
  const vn = useVn();
  const tr = useTr();
  const audio = useAudio();
  const library = useLibrary();
  // Selected so the header's button follows the player's track.
  useSelect(audio, (a) => a.current);
  // Pausing leaves the current track as it is, so selecting the track alone would leave the button
  // showing its pause look.
  useSelect(audio, (a) => a.playing);
  // The favourite has its own key, such as fav-radio:9, apart from the radio:9 that the history
  // and the queue use.
  const favorite = useSelect(library, (l) => l.isFavorite(controller.favKey));
  const expanded = useSelect(controller, (c) => c.expanded);
  const newestFirst = useSelect(controller, (c) => c.newestFirst);
  // Read straight from the controller during render and not selected. It stays correct because the
  // two selections on the player above redraw this component whenever one of the values it is
  // worked out from changes.
  const look = PLAY_ALL[controller.playAllLook];
  // Handles just the toast. The star changes through the library selection above, and without an
  // album there is no message and so no toast.
  const toggleFavorite = () => {
    const message = controller.toggleFavorite();
    if (message) showToast(message);
  };
  // The request is built at the moment of the tap, so the pre-selected programme follows the
  // player: if the location names 346 but 347 of this album is current, 347 is marked.
  const download = () => {
    const request = controller.downloadRequest();
    if (request) void showDownloadPicker(request.preselected, request.options);
  };
  // The order of the children matters: the blurred cover and the dark layer fill the header and
  // come first, so the row with the sharp cover and white text is painted over them. The album
  // title is drawn as written, while fixed labels go through UiText or tr. The download button is
  // left out when AppGate.gated is set, and an empty description leaves no tappable gap.
  const header = (
    <View>
      <View style={styles.header}>
        <Image
          source={{ uri: coverUrl(album.image) }}
          blurRadius={24}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
        <View style={[StyleSheet.absoluteFill, styles.darken]} />
        <View style={styles.headerRow}>
          <NetImage url={album.image} fit="cover" width={112} height={112} radius={12} />
          <View style={styles.headerText}>
            <Text
              testID="radio-album-title"
              numberOfLines={2}
              style={[styles.albumTitle, serif({ color: '#FFFFFF' })]}
            >
              {album.title}
            </Text>
            <Text style={styles.albumMeta}>
              {`${album.categoryTitle} · ${album.items.length} ${tr('集')}`}
            </Text>
            <View style={styles.actions}>
              <Tap testID="radio-play-all" onTap={() => controller.playAll()} style={touchArea(7)}>
                <View style={styles.playAll}>
                  <PlayerSymbol name={look.icon} size={18} color={argb('FF1D2129')} />
                  <UiText text={look.label} style={styles.playAllText} />
                </View>
              </Tap>
              <IconButton
                testID="radio-favorite"
                label={tr('收藏')}
                selected={favorite}
                onTap={toggleFavorite}
              >
                <PlayerSymbol
                  name={favorite ? 'star' : 'starOutline'}
                  size={22}
                  color={favorite ? FAVORITE_GOLD : '#FFFFFF'}
                />
              </IconButton>
              <IconButton
                testID="radio-share"
                label={tr('分享')}
                onTap={() => void shareLink(album.title, controller.albumRoute)}
              >
                <PlayerSymbol name="share" size={22} color="#FFFFFF" />
              </IconButton>
              {AppGate.gated ? null : (
                <IconButton testID="radio-download" label={tr('下載')} onTap={download}>
                  <VnIcon icon={VnIcons.download} size={22} color="#FFFFFF" />
                </IconButton>
              )}
            </View>
          </View>
        </View>
      </View>
      {album.description !== '' ? (
        <Tap
          testID="radio-description"
          expanded={expanded}
          style={touchArea(5)}
          onTap={() => controller.toggleExpanded()}
        >
          <ScriptText
            text={album.description}
            maxLines={expanded ? undefined : 4}
            overflow="ellipsis"
            style={[styles.description, { color: vn.textSecondary }]}
          />
        </Tap>
      ) : null}
      <View style={styles.listHeader}>
        <UiText text="節目列表" style={[styles.listTitle, { color: vn.text }]} />
        <Tap testID="radio-order" onTap={() => controller.toggleOrder()} style={touchArea(9)}>
          <View style={styles.order}>
            <PlayerSymbol name="swapVert" size={16} color={vn.textSecondary} />
            <UiText
              text={newestFirst ? '最新在前' : '最早在前'}
              style={[styles.orderText, { color: vn.textSecondary }]}
            />
          </View>
        </Tap>
      </View>
    </View>
  );
  // List and header share one controller, so the order button above acts on the same programmes
  // that the rows play.
  return <RadioTrackList controller={controller} header={header} />;
}

/**
 * The frame shared by the favourite, share and download buttons: a 36 by 36 box with the icon
 * centred in it.
 */
function IconButton({
  testID,
  label,
  selected,
  onTap,
  children,
}: {
  testID: string;
  /**
   * Read out by screen readers, as the icon has no text of its own. Callers pass it already run
   * through tr.
   */
  label: string;
  /** For a toggle (the favourite): whether it is on. */
  selected?: boolean;
  onTap: () => void;
  children: React.ReactNode;
}) {
  // An undefined selected differs from false. Share and download leave it out and get no selected
  // state, while a favourite that is off passes false and still reports its state.
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(selected === undefined ? {} : selectedProps(selected))}
      style={[styles.iconButton, touchBox(36, 36)]}
    >
      {children}
    </Pressable>
  );
}

/**
 * React Native takes lineHeight as an absolute size, so the factors are multiplied out: 19 * 1.35
 * gives 25.65 for the title and 14 * 1.7 gives 23.8 for the description. The radius of 999 is far
 * more than half the button's height of 34, which makes its ends fully round. The size in
 * iconButton is repeated in the touchBox call of IconButton, so change the two together.
 */
const styles = StyleSheet.create({
  header: { overflow: 'hidden' },
  darken: { backgroundColor: 'rgba(0,0,0,0.45)' },
  headerRow: { flexDirection: 'row', padding: 16, gap: 14 },
  headerText: { flex: 1, justifyContent: 'space-between' },
  albumTitle: { fontSize: 19, fontWeight: '700', lineHeight: 19 * 1.35 },
  albumMeta: { fontSize: 13, color: 'rgba(255,255,255,0.8)', marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  playAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 14,
    height: 34,
  },
  playAllText: { fontSize: 14, fontWeight: '600', color: '#1D2129' },
  iconButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  description: { fontSize: 14, lineHeight: 14 * 1.7, paddingHorizontal: 16, paddingTop: 14 },
  listHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
  },
  listTitle: { fontSize: 16, fontWeight: '600' },
  order: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  orderText: { fontSize: 13 },
});
