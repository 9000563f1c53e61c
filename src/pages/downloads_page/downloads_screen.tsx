import { ScrollView, Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import type { ScreenProps } from '../../router/screens';
import { useDownloads } from '../../state/app_state';
import { DownloadStatus, type DownloadAlbum } from '../../state/downloads';
import { DownloadSymbol } from '../../widgets/download_symbols';
import { NetImage } from '../../widgets/net_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { StateView } from '../../widgets/state_view';
import { rowRemovalProps } from '../me_page/row_remove';
import { SwipeToDelete, useSwipe } from '../me_page/swipe_to_delete';
import { Bar, confirmDelete, StorageBar, SymbolAction, TextAction } from './download_parts';
import {
  albumEnd,
  albumSummary,
  CLEAR_ALL_LABEL,
  CLEAR_ALL_QUESTION,
  deleteAlbumQuestion,
  DOWNLOADS_TITLE,
  NO_DOWNLOADS_TEXT,
  PAUSE_ALL_LABEL,
  START_ALL_LABEL,
  SWIPE_ALBUM_HINT,
} from './downloads_logic';

/** "/offline": the downloaded albums, newest first, with the storage they take. */
export function DownloadsScreen(_props: ScreenProps<'DownloadsScreen'>) {
  const vn = useVn();
  const t = useTr();
  const downloads = useDownloads();
  const entries = useSelect(downloads, (d) => d.entries);
  const albums = downloads.albums;
  const complete = entries.filter((e) => e.status === DownloadStatus.complete).length;

  const clearAll = async () => {
    if (await confirmDelete(t(CLEAR_ALL_QUESTION))) await downloads.clear();
  };

  return (
    <PageScaffold
      testID="downloads-page"
      title={t(DOWNLOADS_TITLE)}
      actions={
        albums.length > 0
          ? [
              <TextAction
                key="clear"
                label={CLEAR_ALL_LABEL}
                testID="downloads-clear"
                onTap={() => void clearAll()}
              />,
            ]
          : []
      }
      body={
        albums.length === 0 ? (
          <StateView empty emptyText={t(NO_DOWNLOADS_TEXT)} />
        ) : (
          <ScrollView>
            {/* Measured again whenever a record comes, goes or completes. */}
            <StorageBar key={`${entries.length}-${complete}`} downloads={downloads} />
            {albums.map((album, i) => (
              <SwipeToDelete
                key={album.key}
                testID={`downloads-album-${i}`}
                confirm={() => confirmDelete(deleteAlbumQuestion(album.title))}
                onDelete={() => void downloads.removeAlbum(album.key)}
              >
                <AlbumRow album={album} index={i} />
              </SwipeToDelete>
            ))}
            <UiText text={SWIPE_ALBUM_HINT} style={[styles.hint, { color: vn.textMuted }]} />
          </ScrollView>
        )
      }
    />
  );
}

function AlbumRow({ album, index }: { readonly album: DownloadAlbum; readonly index: number }) {
  const vn = useVn();
  const t = useTr();
  const downloads = useDownloads();
  const { swiped, remove } = useSwipe();
  const end = albumEnd(album);
  const askRemove = () => {
    void confirmDelete(deleteAlbumQuestion(album.title)).then((yes) => {
      if (yes) remove();
    });
  };
  const removal = rowRemovalProps({ remove: askRemove, menu: askRemove, label: t('刪除') });
  // The album's pause or start sits beside the row's own button, never inside it.
  const action =
    end === 'pause' ? (
      <SymbolAction
        symbol="pause"
        tooltip={PAUSE_ALL_LABEL}
        testID={`downloads-album-pause-${index}`}
        onTap={() => void downloads.pauseAlbum(album.key)}
      />
    ) : end === 'start' ? (
      <SymbolAction
        symbol="start"
        tooltip={START_ALL_LABEL}
        color={vn.primary}
        testID={`downloads-album-start-${index}`}
        onTap={() => void downloads.resumeAlbum(album.key)}
      />
    ) : null;
  return (
    <View style={styles.row}>
      <Pressable
        testID={`downloads-album-row-${index}`}
        accessibilityRole="button"
        onPress={() => {
          if (!swiped()) navigate(`/offline/album?key=${encodeURIComponent(album.key)}`);
        }}
        {...removal}
        style={[styles.open, action === null && styles.openToEdge]}
      >
        <NetImage url={album.image} fit="cover" width={64} height={64} radius={8} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: vn.text }]} numberOfLines={2}>
            {album.title}
          </Text>
          <View style={styles.meta}>
            <Text style={[styles.metaText, { color: vn.accent }]}>{album.kind.label}</Text>
            <Text style={[styles.metaText, { color: vn.textMuted }]}>{albumSummary(album)}</Text>
          </View>
          {album.completed < album.entries.length ? <Bar value={album.progress} /> : null}
        </View>
        {action === null ? (
          <DownloadSymbol name="chevronRight" size={20} color={vn.textMuted} />
        ) : null}
      </Pressable>
      {action !== null ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 10,
    gap: 12,
  },
  openToEdge: { paddingRight: 16 },
  action: { justifyContent: 'center', paddingLeft: 12, paddingRight: 16 },
  texts: { flex: 1 },
  title: { fontSize: 15, lineHeight: 21 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 4 },
  metaText: { fontSize: 12 },
  hint: { fontSize: 12, textAlign: 'center', padding: 20 },
});
