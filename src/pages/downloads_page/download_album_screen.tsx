/*
 * Shows the download records of one album and lets the user pause, resume, delete or open them.
 * The album is looked up again by its key on each render, so changes in the downloads store flow
 * straight into the summary, the header actions and the rows. Rows call the store directly, and
 * the decisions about what a tap means and which tracks form a queue come from the logic module.
 * Finished audio goes to the player as a queue, finished video to its own route.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import type { ScreenProps } from '../../router/screens';
import { useAudio, useDownloads, useLibrary } from '../../state/app_state';
import { DownloadStatus, type DownloadAlbum, type DownloadEntry } from '../../state/downloads';
import { DownloadSymbol, type DownloadSymbolName } from '../../widgets/download_symbols';
import { openFullPlayer } from '../../widgets/full_player/open_full_player';
import { PageScaffold } from '../../widgets/page_scaffold';
import { StateView } from '../../widgets/state_view';
import { goBack } from '../../widgets/vn_app_bar';
import { rowRemovalProps } from '../me_page/row_remove';
import { SwipeToDelete, useSwipe } from '../me_page/swipe_to_delete';
import { Bar, confirmDelete, SymbolAction, TextAction } from './download_parts';
import {
  albumSummary,
  ALBUM_GONE_TEXT,
  deleteAlbumQuestion,
  DOWNLOADS_TITLE,
  offlineQueue,
  PAUSE_ALL_LABEL,
  routePath,
  rowAction,
  sourceRoute,
  START_ALL_LABEL,
  statusLine,
} from './downloads_logic';

/** "/offline/album?key=…": one album's records, steered here; finished audio plays offline. */
export function DownloadAlbumScreen({ args }: ScreenProps<'DownloadAlbumScreen'>) {
  const vn = useVn();
  const t = useTr();
  const insets = useSafeAreaInsets();
  const downloads = useDownloads();
  // Called for its subscription alone, and the result is dropped. The albums on the next line are
  // read without one, so without this call progress and deletions would not redraw the screen.
  useSelect(downloads, (d) => d.entries);
  // Undefined for an unknown key, and also once the album's last record has been deleted while the
  // screen is open.
  const album = downloads.albums.find((a) => a.key === args.albumKey);
  // Tells a deletion still in progress whether the user is on this screen. It is a ref because the
  // async function must see the value at the time it finishes, not the one from the render that
  // started it.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // This return must stay below the hooks: the album can vanish between two renders, and React
  // needs the same hooks to run in both.
  if (!album) {
    return (
      <PageScaffold
        testID="download-album-page"
        title={t(DOWNLOADS_TITLE)}
        body={<StateView empty emptyText={t(ALBUM_GONE_TEXT)} />}
      />
    );
  }

  // Asks first, then waits for the removal before leaving. If the user has already gone back
  // during the wait, a second goBack would close whatever screen is then on top, hence the check.
  const removeAlbum = async () => {
    if (!(await confirmDelete(deleteAlbumQuestion(album.title)))) return;
    await downloads.removeAlbum(album.key);
    if (shown.current) goBack();
  };
  const actions = [];
  // Pausing comes first: an album with one record running and another paused offers only the
  // pause, and the start appears once nothing is active. With neither, there is no such button.
  if (album.hasActive) {
    actions.push(
      <TextAction
        key="pause"
        label={PAUSE_ALL_LABEL}
        testID="album-pause-all"
        onTap={() => void downloads.pauseAlbum(album.key)}
      />,
    );
  } else if (album.hasPaused) {
    actions.push(
      <TextAction
        key="start"
        label={START_ALL_LABEL}
        testID="album-start-all"
        onTap={() => void downloads.resumeAlbum(album.key)}
      />,
    );
  }
  // The link goes to the album rather than an episode, so the first record's query is dropped:
  // "/jiangyan/12-17?ep=1" opens "/jiangyan/12-17". An empty route has nowhere to lead and gets no
  // button.
  if (album.first.route !== '') {
    actions.push(
      <SymbolAction
        key="open"
        symbol="open"
        tooltip="原專輯"
        testID="album-open-source"
        onTap={() => navigate(routePath(album.first.route))}
      />,
    );
  }
  actions.push(
    <SymbolAction
      key="delete"
      symbol="delete"
      tooltip="刪除專輯"
      testID="album-delete"
      onTap={() => void removeAlbum()}
    />,
  );

  // Each heading is also the section's React key, so the two must differ. It is translated only
  // when drawn, and a section without records is skipped with its heading.
  const sections: [string, readonly DownloadEntry[]][] = [
    ['音頻', album.audio],
    ['視頻', album.video],
  ];
  // Row numbers count from 1 within each section and close up after a deletion, while the key
  // stays the task id, so a row keeps its identity when its number changes. Swiping a single
  // record away passes no confirm, unlike deleting the album.
  return (
    <PageScaffold
      testID="download-album-page"
      title={album.title}
      actions={actions}
      body={
        <ScrollView contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}>
          <View style={styles.summary} testID="album-summary">
            <Text style={[styles.summaryText, { color: vn.textMuted }]}>{albumSummary(album)}</Text>
            <UiText
              text=" · 已完成的可離線播放"
              style={[styles.summaryText, { color: vn.textMuted }]}
            />
          </View>
          {sections.map(([heading, records]) =>
            records.length === 0 ? null : (
              <View key={heading}>
                <Text style={[styles.heading, { color: vn.text }]}>
                  {`${t(heading)}（${records.length}）`}
                </Text>
                {records.map((record, i) => (
                  <SwipeToDelete
                    key={record.taskId}
                    testID={`download-row-${record.taskId}`}
                    onDelete={() => void downloads.remove(record)}
                  >
                    <EntryRow album={album} record={record} number={i + 1} />
                  </SwipeToDelete>
                ))}
              </View>
            ),
          )}
        </ScrollView>
      }
    />
  );
}

/**
 * The symbol announces what a tap will do, so these cases must stay in step with rowAction:
 * complete opens, queued and running pause, the rest resume. It returns a role instead of a colour
 * because the theme is only at hand inside a component.
 */
function statusSymbol(record: DownloadEntry): {
  name: DownloadSymbolName;
  role: 'primary' | 'secondary' | 'danger';
} {
  switch (record.status) {
    case DownloadStatus.complete:
      return { name: record.isVideo ? 'playCircle' : 'headphones', role: 'primary' };
    case DownloadStatus.queued:
    case DownloadStatus.running:
      return { name: 'pause', role: 'secondary' };
    case DownloadStatus.paused:
      return { name: 'download', role: 'primary' };
    // A failed record lands here, and so would a status added later. A tap resumes it just as it
    // does a paused one, but the symbol and colour tell them apart.
    default:
      return { name: 'refresh', role: 'danger' };
  }
}

/**
 * Expects to be drawn inside SwipeToDelete, since it takes the swipe state and the remove function
 * from useSwipe.
 */
function EntryRow({
  album,
  record,
  number,
}: {
  readonly album: DownloadAlbum;
  readonly record: DownloadEntry;
  readonly number: number;
}) {
  const vn = useVn();
  const t = useTr();
  const downloads = useDownloads();
  const audio = useAudio();
  const library = useLibrary();
  const { swiped, remove } = useSwipe();
  // Both removal routes call remove at once, without a question, as a swipe on this row does.
  const removal = rowRemovalProps({ remove, menu: remove, label: t('刪除') });
  const failed = record.status === DownloadStatus.failed;
  const symbol = statusSymbol(record);
  const symbolColor =
    symbol.role === 'primary'
      ? vn.primary
      : symbol.role === 'danger'
        ? vn.danger
        : vn.textSecondary;

  // Reached only for a complete record, because rowAction gives "open" for no other status.
  const open = () => {
    if (record.isVideo) {
      // The task id holds characters with a meaning in addresses, so it is encoded:
      // "lecture:12-17-03|mp3" becomes "lecture%3A12-17-03%7Cmp3".
      navigate(`/offline/play?task=${encodeURIComponent(record.taskId)}`);
      return;
    }
    // The queue holds only finished records that are not mp4, so its index is not the row number.
    // With records 1 and 3 complete and 2 failed, a tap on 3 gives two tracks and index 1. It is
    // undefined when the tapped record is not among them, and then nothing plays.
    const queue = offlineQueue(album, record, downloads);
    if (!queue) return;
    // The album key alone does not say which episode is meant, so the record's route goes with it.
    const startAt = library.resumePosition(album.key, record.route);
    // Not awaited, so the full player opens without waiting for the audio to start.
    void audio.playQueue(queue.tracks, queue.index, { startAt });
    openFullPlayer();
  };
  // A swipe can end in a press on the same row. The check comes first so that dragging a row does
  // not also play, pause or restart it.
  const onTap = () => {
    if (swiped()) return;
    const action = rowAction(record);
    if (action === 'open') open();
    else if (action === 'pause') void downloads.pause(record);
    else void downloads.resume(record);
  };

  // The row's own button plays, pauses or restarts, as its symbol shows; the way to the
  // record's place sits beside it, never inside it.
  const hasSource = record.route !== '';
  // The row's right inset comes from the source button when there is one, and otherwise from
  // entryToEdge. The progress bar is left out once the record is complete.
  return (
    <View style={styles.row}>
      <Pressable
        testID={`download-entry-${record.taskId}`}
        accessibilityRole="button"
        onPress={onTap}
        {...removal}
        style={[styles.entry, !hasSource && styles.entryToEdge]}
      >
        <Text style={[styles.number, { color: vn.textMuted }]}>{number}</Text>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: vn.text }]} numberOfLines={2}>
            {record.title}
          </Text>
          <Text
            testID={`download-status-${record.taskId}`}
            style={[styles.status, { color: failed ? vn.danger : vn.textMuted }]}
          >
            {statusLine(record)}
          </Text>
          {record.status !== DownloadStatus.complete ? <Bar value={record.progress} /> : null}
        </View>
        <DownloadSymbol name={symbol.name} size={24} color={symbolColor} />
      </Pressable>
      {hasSource ? (
        <View style={styles.source}>
          <SymbolAction
            symbol="open"
            tooltip="原播放頁"
            size={18}
            testID={`download-source-${record.taskId}`}
            onTap={() => navigate(sourceRoute(record))}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The fixed number column and its tabular figures keep the titles aligned from one row to the
 * next.
 */
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, paddingVertical: 12 },
  summaryText: { fontSize: 12 },
  heading: {
    fontSize: 15,
    fontWeight: '600',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  row: { flexDirection: 'row' },
  entry: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  entryToEdge: { paddingRight: 16 },
  source: { justifyContent: 'center', paddingLeft: 4, paddingRight: 12 },
  number: { width: 34, textAlign: 'center', fontSize: 14, fontVariant: ['tabular-nums'] },
  texts: { flex: 1 },
  title: { fontSize: 15, lineHeight: 21 },
  status: { fontSize: 12, marginTop: 2 },
});
