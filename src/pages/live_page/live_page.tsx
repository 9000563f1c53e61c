/*
 * Draws the live tab around one LiveController, which LiveScreen makes once and hands to the parts
 * below it. The parts select the values they show and are redrawn when these change, while taps,
 * scrolling and player events go back to the controller as method calls. The player stands above
 * the scrolling column, so it stays in place while the schedule moves. One effect mounts and
 * disposes the controller and forwards tab and cover changes to it, on which sound passes between
 * the video player and background audio.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { LiveChannel, LiveSchedule } from '../../api/models';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { serif, useVn } from '../../core/theme';
import { ScriptText, UiText } from '../../core/ui_text';
import { focusMove } from '../../platform/focus_move/focus_move';
import type { ScreenProps } from '../../router/screens';
import { useShownLocation } from '../../router/shown_location';
import { TabVisibility } from '../../shell/tab_visibility';
import { useAudio } from '../../state/app_state';
import { AppNav } from '../../state/app_nav';
import { touchBox, withOpacity } from '../../widgets/kit_style';
import { NetImage } from '../../widgets/net_image';
import { PlayerSymbol } from '../../widgets/player_symbols';
import { PullScrollView, type PullScrollHandle } from '../../widgets/pull_scroll_view';
import { PulseDot } from '../../widgets/pulse_dot/pulse_dot';
import { shareLink } from '../../widgets/share_link';
import { SkeletonVariant, StateView } from '../../widgets/state_view';
import { Tap } from '../../widgets/tap';
import { VideoView } from '../../widgets/video_view/video_view';
import { VnAppBar } from '../../widgets/vn_app_bar';
import { VnIcon, VnIcons } from '../../widgets/vn_icon';
import { fetchLiveFresh, LIVE_TAB, LiveController } from './live_controller';
import { programmeStatus } from './live_schedule_rules';

/** "/live": the channels, the player, what plays now, the day bar and the day's schedule. */
export function LiveScreen({ args }: ScreenProps<'LiveScreen'>) {
  const audio = useAudio();
  const tr = useTr();
  // The initializer runs once, so re-renders keep the same controller with its page, replay and
  // source. A later `args.channel` does not come in here but through `routeChannel` below.
  const [controller] = useState(
    () =>
      new LiveController(args.channel, {
        fetch: fetchLiveFresh,
        audio: () => audio,
        // Read at the time of the call, not of the render, so `onVisibility` sees the tab and
        // cover as they are when it runs.
        visibility: () => ({
          currentTab: AppNav.currentTab.value,
          coveredBy: AppNav.coveredBy.value,
        }),
      }),
  );
  const scroll = useRef<PullScrollHandle>(null);
  // `mount` starts the first load and the tick timer, so the cleanup has to end in `dispose`, or
  // the interval would go on after the screen is gone.
  useEffect(() => {
    controller.mount();
    const offTab = AppNav.currentTab.subscribe(() => controller.onVisibility());
    const offCover = AppNav.coveredBy.subscribe(() => controller.onVisibility());
    const offReselect = AppNav.reselect.listen((tab) => {
      if (tab === LIVE_TAB) scroll.current?.scrollToTop();
    });
    // Opening the screen right on this tab changes neither value, so this call makes the first
    // step from hidden to visible: a live track in background audio is taken back, and other
    // playing audio is paused.
    const first = requestAnimationFrame(() => controller.onVisibility());
    return () => {
      cancelAnimationFrame(first);
      offTab();
      offCover();
      offReselect();
      controller.dispose();
    };
  }, [controller]);
  // On the first run the id equals the channel already shown, so `selectChannel` returns early and
  // `mount` remains the only load. Tapping a card does not change `args.channel`, so this does not
  // pull the screen back to the location's channel.
  useEffect(() => controller.routeChannel(args.channel), [controller, args.channel]);

  // The value itself is dropped: the selection is here to redraw the screen when the clock moves.
  useSelect(controller, (c) => c.clock);
  const page = useSelect(controller, (c) => c.page);
  const title = useSelect(controller, (c) => c.title);
  // True only while there is no page at all, so a refresh or a change of channel keeps the old
  // page on screen instead of the skeleton.
  const loading = useSelect(controller, (c) => c.loading);
  const error = useSelect(controller, (c) => c.error);
  // The tapped card is marked at once, before its page arrives.
  const channelId = useSelect(controller, (c) => c.channelId);
  // With a location that asked for channel 3, tapping 7 gives `/live?channel=7`, and tapping 3
  // again gives undefined.
  useShownLocation(useSelect(controller, (c) => c.shownLocation));
  // Title and route are read from the controller at the press, so they follow the channel without
  // a new closure.
  const share = () => void shareLink(`${controller.title} · 澄覺學院`, controller.shareRoute);

  // The error text has its place only in the branch without a page: when a refresh fails, the page
  // already shown stays and no error is drawn over it.
  return (
    <View style={styles.frame} testID="live-page">
      <VnAppBar
        title={title}
        back={false}
        actions={[
          <Pressable
            key="share"
            onPress={share}
            accessibilityRole="button"
            accessibilityLabel={tr('分享')}
            testID="live-share"
            style={styles.barButton}
          >
            <ShareIcon />
          </Pressable>,
        ]}
      />
      <TabVisibility
        tab={LIVE_TAB}
        builder={(visible) => <PlayerArea controller={controller} visible={visible} />}
      />
      <PullScrollView
        ref={scroll}
        testID="live-scroll"
        onRefresh={() => controller.refresh()}
        onNearEnd={() => controller.moreRows()}
      >
        <NowBar controller={controller} />
        {page ? (
          <>
            <Channels controller={controller} selectedId={channelId} />
            <DayBar controller={controller} />
            <Schedule
              controller={controller}
              onScrollUp={() => scroll.current?.scrollToTop()}
              onPlayingRow={(top, bottom) => scroll.current?.scrollIntoView(top, bottom)}
            />
          </>
        ) : (
          <StateView
            loading={loading}
            error={tr(error)}
            empty={false}
            emptyText={tr('暫無內容')}
            variant={SkeletonVariant.list}
            count={5}
            onRetry={() => void controller.load()}
          />
        )}
        <View style={styles.end} />
      </PullScrollView>
    </View>
  );
}

/**
 * Reads the theme itself, so LiveScreen needs no theme subscription for this one colour.
 */
function ShareIcon() {
  const vn = useVn();
  return <PlayerSymbol name="share" size={20} color={vn.text} />;
}

/**
 * Shows one of three things, tested in this order: a stage with a spinner or a notice when there
 * is no source, a plain black stage while the tab is hidden, and otherwise the player.
 */
function PlayerArea({ controller, visible }: { controller: LiveController; visible: boolean }) {
  const source = useSelect(controller, (c) => c.source);
  // Tells a load on its way from a channel without a signal: an empty stream address also leaves
  // the source undefined, and then the notice shows instead of the spinner.
  const pending = useSelect(controller, (c) => c.sourcePending);
  const live = useSelect(controller, (c) => c.liveForm);
  if (!source) {
    return (
      <View style={styles.stage} testID="live-no-source">
        {pending ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : (
          <UiText text="暫無直播信號" style={styles.noSignal} />
        )}
      </View>
    );
  }
  // Leaving VideoView out unmounts the player, so no video runs behind another tab; a stream that
  // was playing goes on through `handoffToAudio`.
  if (!visible) return <View style={styles.stage} testID="live-hidden" />;
  // Held in a constant so that the callbacks carry the key this player was made for; the
  // controller compares it with the current source and ignores a player that has been replaced. As
  // the React key it also decides when a new player is made: ticks within one programme keep the
  // key and leave the player running, while the next programme or a replay changes it.
  const key = source.key;
  // `startAt` is in seconds: for a programme that began at 20:00 and a source made at 20:12:30 it
  // is 750. `onForeground` passes on the second to continue from, or undefined when background
  // audio held nothing of this source.
  return (
    <View testID="live-player" accessibilityLabel={key}>
      <VideoView
        key={key}
        streamUrl={source.url}
        mp4Url=""
        cover=""
        startAt={source.start}
        live={live}
        rate={1}
        onEnded={() => controller.onEnded()}
        onBackground={(seconds) => controller.handoffToAudio(seconds, key)}
        onForeground={() => controller.reclaimFromAudio()}
      />
    </View>
  );
}

/**
 * Names what plays now, with a badge for its kind and, during a replay or on another day, the
 * button back to live. All hooks stand before the early return for a missing title, since React
 * needs them in the same order at every render.
 */
function NowBar({ controller }: { controller: LiveController }) {
  const vn = useVn();
  useSelect(controller, (c) => c.clock);
  const page = useSelect(controller, (c) => c.page);
  const replay = useSelect(controller, (c) => c.replay);
  const title = useSelect(controller, (c) => c.nowTitle);
  const line = useSelect(controller, (c) => c.nowLine);
  const back = useSelect(controller, (c) => c.showBackToLive);
  // Web: "回到直播" goes with the replay it ends; the bar it was on keeps the focus (named by
  // its own texts) instead of the page body.
  const bar = useRef<View>(null);
  const hadBack = useRef(back);
  // Runs after the button has left the tree, which is when its focus can be found lost. The first
  // run does nothing, because `hadBack` starts out equal to `back`.
  useEffect(() => {
    if (hadBack.current && !back && focusMove.heldOrLost(bar.current)) {
      focusMove.focus(bar.current);
    }
    // Written last, so that the test above still compares with the value before this change.
    hadBack.current = back;
  }, [back]);
  const isLive = page?.channel.isLive === true;
  const color = replay ? vn.accent : vn.danger;
  // A replay wins over the channel's type: a past programme of a live channel is badged 回看, and 直播
  // returns when the replay ends.
  const badge = replay ? '回看' : isLive ? '直播' : '輪播';
  // Without a page and not loading, the error below says what there is to say.
  if (title === undefined) return null;
  // On the web a plain view takes no focus from script without a `tabIndex`; -1 allows that and
  // still keeps the bar out of the Tab order.
  return (
    <View
      ref={bar}
      style={styles.nowBar}
      testID="live-now"
      {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : {})}
    >
      <View style={styles.nowText}>
        <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
          {!replay && isLive ? <PulseDot color={vn.danger} size={6} tab={LIVE_TAB} /> : null}
          <UiText text={badge} style={[styles.badgeText, { color }]} testID="live-badge" />
        </View>
        <ScriptText
          text={title}
          maxLines={2}
          style={serif({ fontSize: 16, fontWeight: '600', color: vn.text })}
          testID="live-now-title"
        />
        {line !== '' ? (
          <UiText
            text={line}
            style={[styles.small, { color: vn.textMuted }]}
            testID="live-now-line"
          />
        ) : null}
      </View>
      {back ? (
        <Tap
          onTap={() => controller.backToLive()}
          testID="live-back"
          accessibilityRole="button"
          style={[styles.backButton, { backgroundColor: vn.danger }]}
        >
          <UiText text="回到直播" style={styles.backText} />
        </Tap>
      ) : null}
    </View>
  );
}

function Channels({ controller, selectedId }: { controller: LiveController; selectedId: number }) {
  // Thousands of channels are drawn a batch at a time as the strip scrolls towards its end.
  const channels = useSelect(controller, (c) => c.drawnChannels);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.channels}
      contentContainerStyle={styles.channelsRow}
      scrollEventThrottle={16}
      testID="live-channels"
      onScroll={(e) => {
        // More cards are asked for once less than one strip width is left. Twelve cards of 76 with
        // gaps of 8 and padding of 16 at both ends make 1032; in a strip 390 wide the next batch
        // comes when the offset passes 252.
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        const left = contentSize.width - contentOffset.x - layoutMeasurement.width;
        if (left < layoutMeasurement.width) controller.moreChannels();
      }}
    >
      {channels.map((c, i) => (
        <ChannelCard
          key={`${c.id}-${i}`}
          channel={c}
          selected={c.id === selectedId}
          onTap={() => controller.selectChannel(c.id)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Whether the card is selected comes from the parent, and a tap on the selected one changes
 * nothing, as `selectChannel` returns early for the channel shown. The label gives the title in
 * full where the card cuts it to one line.
 */
function ChannelCard({
  channel,
  selected,
  onTap,
}: {
  channel: LiveChannel;
  selected: boolean;
  onTap: () => void;
}) {
  const vn = useVn();
  return (
    <Tap
      onTap={onTap}
      selected={selected}
      accessibilityRole="button"
      accessibilityLabel={channel.title}
      testID={`live-channel-${channel.id}`}
      style={[
        styles.channel,
        selected
          ? { backgroundColor: vn.primarySoft, borderColor: vn.primary, borderWidth: 1 }
          : { backgroundColor: vn.surface, borderColor: vn.divider, borderWidth: 0.5 },
      ]}
    >
      <View style={styles.channelInner}>
        <NetImage url={channel.logo} fit="contain" width={36} height={36} radius={18} />
        <ScriptText
          text={channel.title}
          maxLines={1}
          style={[
            styles.small,
            { color: selected ? vn.primary : vn.text, fontWeight: selected ? '600' : '400' },
          ]}
        />
      </View>
    </Tap>
  );
}

function DayBar({ controller }: { controller: LiveController }) {
  const vn = useVn();
  const date = useSelect(controller, (c) => c.date);
  // `controller.days` is worked out at each read, so the dates are joined into one string that
  // compares by value. Ticks within a day leave it equal; after midnight it differs and, being the
  // key of the ScrollView, builds the bar anew from its start.
  const days = useSelect(controller, (c) => c.days.map((d) => d.date).join());
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.days}
      contentContainerStyle={styles.daysRow}
      key={days}
    >
      {controller.days.map((d) => {
        const selected = d.date === date;
        // Choosing a day loads its schedule but keeps a running replay. On a day other than today
        // the load also leaves an existing source alone, so the stream plays on while the user
        // looks through other days.
        return (
          <Tap
            key={d.date}
            onTap={() => controller.selectDate(d.date)}
            selected={selected}
            accessibilityRole="button"
            accessibilityLabel={`${d.label} ${d.short}`}
            testID={`live-day-${d.date}`}
            style={[styles.day, selected ? { backgroundColor: vn.primaryStrong } : null]}
          >
            <View style={styles.dayInner}>
              <ScriptText
                text={d.label}
                style={[styles.dayLabel, { color: selected ? '#FFFFFF' : vn.text }]}
              />
              <ScriptText
                text={d.short}
                style={[
                  styles.dayDate,
                  { color: selected ? withOpacity('#FFFFFF', 0.85) : vn.textMuted },
                ]}
              />
            </View>
          </Tap>
        );
      })}
    </ScrollView>
  );
}

/**
 * Draws the rows and reports where the live programme lies, once for each page. A live row beyond
 * the rows drawn so far has no layout yet, so nothing is reported until the column has grown to
 * it.
 */
function Schedule({
  controller,
  onScrollUp,
  onPlayingRow,
}: {
  controller: LiveController;
  onScrollUp: () => void;
  /** The live programme's row laid out, from its top to its bottom in the column. */
  onPlayingRow: (top: number, bottom: number) => void;
}) {
  const vn = useVn();
  // The column draws more rows as it nears its end (`onNearEnd`), never 10,000 at once.
  const schedule = useSelect(controller, (c) => c.drawnSchedule);
  const playing = useSelect(controller, (c) => c.playingIndex);
  const pageKey = useSelect(controller, (c) => c.pageKey);
  // The live row is brought into view once a page: a refresh or the tick leaves the scroll be.
  const shown = useRef('');
  // The measurements are kept in refs because they arrive in layout events and need no redraw.
  const top = useRef<number | undefined>(undefined);
  // `of` names the page the row was measured on, so a position left over from another channel or
  // day is not used for the new one.
  const row = useRef<{ y: number; height: number; of: string } | undefined>(undefined);
  // Called from both layout handlers, since it needs the column's place and the row's, whichever
  // comes last. The row's `y` counts from the column's top: with the column at 260 and a row at
  // 1200 that is 60 high, the span reported is 1460 to 1520.
  const bring = () => {
    const laid = row.current;
    if (shown.current === pageKey || top.current === undefined || laid?.of !== pageKey) return;
    // Marked before the report, so a later layout of the same page does not move the scroll again.
    shown.current = pageKey;
    onPlayingRow(top.current + laid.y, top.current + laid.y + laid.height);
  };
  if (schedule.length === 0) {
    return (
      <View style={styles.emptyDay} testID="live-empty-day">
        <VnIcon icon={VnIcons.calendar} size={28} color={vn.textMuted} />
        <UiText text="當日暫無課表" style={[styles.small, { color: vn.textMuted }]} />
      </View>
    );
  }
  return (
    <View
      onLayout={(e) => {
        top.current = e.nativeEvent.layout.y;
        bring();
      }}
    >
      {schedule.map((p, i) => (
        <View
          key={`${p.id}-${p.startTimestamp}-${i}`}
          onLayout={
            i === playing
              ? (e) => {
                  const { y, height } = e.nativeEvent.layout;
                  row.current = { y, height, of: pageKey };
                  bring();
                }
              : undefined
          }
        >
          <ScheduleRow index={i} controller={controller} item={p} onScrollUp={onScrollUp} />
        </View>
      ))}
    </View>
  );
}

/**
 * One programme, whose state follows the controller's clock: a coming one is faded and cannot be
 * tapped, a past one offers a replay, and the one on air leads back to live.
 */
function ScheduleRow({
  controller,
  item,
  index,
  onScrollUp,
}: {
  controller: LiveController;
  item: LiveSchedule;
  index: number;
  onScrollUp: () => void;
}) {
  const vn = useVn();
  const clock = useSelect(controller, (c) => c.clock);
  const replay = useSelect(controller, (c) => c.replay);
  const isToday = useSelect(controller, (c) => c.isToday);
  const status = programmeStatus(item, clock);
  // Compared by start time and not by object, because a refresh brings new objects for the same
  // programmes while the replay may still be the old one.
  const replaying = replay !== undefined && replay.startTimestamp === item.startTimestamp;
  // A programme can be on air while another day is shown: one from 23:30 to 00:30, seen at 00:10
  // on yesterday's page, is current but not highlighted, and tapping it starts a replay.
  const liveNow = status === 'current' && isToday;
  // During a replay the highlight moves to the replayed row; the programme on air keeps only its
  // 播放中 mark.
  const highlighted = replaying || (liveNow && replay === undefined);
  // Empty parts are left out before joining, so a missing author or type leaves no stray dot.
  const sub = [item.author, item.type].filter((s) => s !== '').join(' · ');
  let mark;
  // Tested before the status, as a replayed programme is normally past too and would otherwise
  // show the plain 回看 offer.
  if (replaying) {
    mark = <UiText text="回看中" style={[styles.mark, { color: vn.accent, fontWeight: '600' }]} />;
  } else if (status === 'current') {
    mark = (
      <>
        <PulseDot color={vn.danger} size={6} tab={LIVE_TAB} />
        <UiText text="播放中" style={[styles.mark, { color: vn.danger, fontWeight: '600' }]} />
      </>
    );
  } else if (status === 'past') {
    mark = (
      <>
        <PlayerSymbol name="replay" size={14} color={vn.primary} />
        <UiText text="回看" style={[styles.mark, { color: vn.primary }]} />
      </>
    );
  } else {
    mark = <UiText text="未開始" style={[styles.mark, { color: vn.textMuted }]} />;
  }
  return (
    <Tap
      onTap={
        status === 'future'
          ? undefined
          : () => {
              // True only when a replay was started, and then the column scrolls up; going back to
              // live leaves it where it is.
              if (controller.onItem(item)) onScrollUp();
            }
      }
      accessibilityRole="button"
      accessibilityLabel={item.title}
      testID={`live-row-${index}`}
      style={[
        styles.row,
        { borderBottomColor: vn.divider },
        highlighted ? { backgroundColor: vn.primarySoft } : null,
        status === 'future' ? styles.future : null,
      ]}
    >
      <View style={styles.rowInner} testID={`live-row-${index}-${status}`}>
        <ScriptText
          text={item.start}
          style={[styles.rowStart, { color: highlighted ? vn.primary : vn.text }]}
        />
        <View style={styles.rowMiddle}>
          <ScriptText
            text={item.title}
            maxLines={2}
            style={[
              styles.rowTitle,
              highlighted
                ? { color: vn.primary, fontWeight: '600' }
                : { color: vn.text, fontWeight: '400' },
            ]}
          />
          {sub !== '' ? (
            <ScriptText text={sub} style={[styles.small, { color: vn.textMuted }]} />
          ) : null}
        </View>
        <View style={styles.rowMark}>{mark}</View>
      </View>
    </Tap>
  );
}

/**
 * The horizontal strips have a fixed height and `flexGrow: 0`, because a ScrollView otherwise
 * grows to fill free space. A row with a one-line title and no second line comes to 21.75 of text
 * and 24 of padding, 45.75 in all, so `minHeight` lifts it to 48. Equal-width digits and a fixed
 * column keep the start times aligned from row to row.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  barButton: { ...touchBox(44, 44), alignItems: 'center', justifyContent: 'center' },
  stage: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noSignal: { color: '#FFFFFF', opacity: 0.7, fontSize: 14 },
  nowBar: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  nowText: { flex: 1, gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
  },
  badgeText: { fontSize: 12, fontWeight: '600' },
  small: { fontSize: 12 },
  backButton: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  backText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  channels: { height: 92, flexGrow: 0 },
  channelsRow: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  channel: { width: 76, height: 80, borderRadius: 10 },
  channelInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 4 },
  days: { height: 58, flexGrow: 0 },
  daysRow: { paddingHorizontal: 16, gap: 6, alignItems: 'center' },
  day: { width: 52, height: 50, borderRadius: 10 },
  dayInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  dayLabel: { fontSize: 13, fontWeight: '600' },
  dayDate: { fontSize: 11 },
  emptyDay: { alignItems: 'center', gap: 8, paddingVertical: 40 },
  row: { borderBottomWidth: 0.5 },
  // A row of one line is a finger high too.
  rowInner: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowStart: { width: 52, fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  rowMiddle: { flex: 1, gap: 3 },
  rowTitle: { fontSize: 15, lineHeight: 15 * 1.45 },
  rowMark: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 8 },
  mark: { fontSize: 12 },
  future: { opacity: 0.6 },
  end: { height: 24 },
});
