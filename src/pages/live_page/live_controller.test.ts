/**
 * @jest-environment <rootDir>/src/core/format.zone_env.ts
 */
import { LivePage, LiveSchedule } from '../../api/models';
import { LanguageNotifier } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import type { AudioTrack } from '../../state/audio_track';
import {
  CHANNEL_BATCH,
  LIVE_TICK_MS,
  LiveController,
  ROW_BATCH,
  type LiveAudio,
  type LiveVisibility,
} from './live_controller';
import { cutText, LIVE_TEXT_LIMIT } from './live_bounds';
import { currentItem, dayChips } from './live_schedule_rules';

/**
 * Schedule times below are written as minutes from `T0` and multiplied by this into the epoch
 * milliseconds that the stamps hold.
 */
const MIN = 60_000;
/** 2026-03-10 10:00 local time (New York). */
const T0 = new Date(2026, 2, 10, 10, 0).getTime();

/**
 * Builds one programme from minute offsets to `T0`, so `prog('a', -5, 30)` began five minutes ago
 * and ends in thirty. The `start` and `end` texts are bare letters that do not follow the stamps:
 * a test that sees `s–e` reads the texts, one that sees a current programme reads the stamps.
 */
function prog(id: string, startMin: number, endMin: number, url = `/replay/${id}.m3u8`) {
  return {
    id,
    title: `節目${id}`,
    author: '澄明法師',
    type: '講經',
    start: 's',
    end: 'e',
    url,
    startTimestamp: T0 + startMin * MIN,
    endTimestamp: T0 + endMin * MIN,
  };
}

/**
 * Makes a server answer with one channel, which is both the channel shown and the whole channel
 * list. The list entry gets no default title or addresses; those go to `channel` alone.
 */
function page(
  channel: { id: number; type: string; stream?: string; cutStream?: string },
  schedule: object[] = [],
): LivePage {
  // The spread comes last, so given addresses replace the empty ones. A channel passed without
  // `stream` and `cutStream` therefore has no address at all, which the tests without a source
  // rely on.
  return LivePage.fromJson({
    channel: { title: `頻道${channel.id}`, stream: '', cutStream: '', ...channel },
    channels: [channel],
    schedule,
  });
}

/**
 * Has two different addresses, so a test can tell which of them was chosen. They are relative and
 * are checked by their ending, while the absolute one of `LIVE` is compared whole.
 */
const CAROUSEL = { id: 2, type: 'carousel', stream: '/s2.m3u8', cutStream: '/cut2.m3u8' };
const LIVE = { id: 1, type: 'live', stream: 'https://x/live1.m3u8' };

/**
 * An audio player that holds state but runs no clock: `positionSeconds` stays at the start
 * position until a test changes it. The async methods contain no `await`, so their changes are
 * done as soon as they are called, before the returned promise settles.
 */
class FakeAudio implements LiveAudio {
  current: AudioTrack | undefined;
  handoff = false;
  playing = false;
  positionSeconds = 0;
  readonly calls: string[] = [];
  /**
   * Pausing leaves `current` and `handoff` as they are; clearing them belongs to `close`. A test
   * can thus tell a paused track from one that was given back.
   */
  pause = jest.fn(() => {
    this.playing = false;
  });
  close = jest.fn(async () => {
    this.current = undefined;
    this.handoff = false;
  });
  /**
   * Keeps the first track as the current one and ignores the index. A missing `handoff` option
   * counts as false, and a missing `startAt` as second 0.
   */
  playQueue = jest.fn(
    async (
      tracks: readonly AudioTrack[],
      _i: number,
      o?: { startAt?: number; handoff?: boolean },
    ) => {
      this.current = tracks[0];
      this.handoff = o?.handoff ?? false;
      this.playing = true;
      this.positionSeconds = o?.startAt ?? 0;
    },
  );
}

/**
 * One request the controller has made and the test has not yet settled. Holding both callbacks
 * lets a test answer late, out of order, or with a failure.
 */
interface Pending {
  channel: number;
  date: string;
  resolve: (p: LivePage) => void;
  reject: (e: unknown) => void;
}

/**
 * Wires a controller to hand-driven parts. The default channel 2 is the id of `CAROUSEL`. Nothing
 * is requested for the first page until the test calls `mount`, so the clock, language or audio
 * can be prepared before that.
 */
function setup(channel = 2) {
  const audio = new FakeAudio();
  // Tab 1 with nothing covering it is the state in which the page is visible; another tab or a
  // `coveredBy` above 0 hides it. The value sits in a holder object because the controller reads
  // it through a callback, so replacing `nav.value` is seen at its next read.
  const nav: { value: LiveVisibility } = { value: { currentTab: 1, coveredBy: 0 } };
  const pending: Pending[] = [];
  const notifier = new LanguageNotifier();
  const controller = new LiveController(channel, {
    // A promise runs its executor at once, so the request is in `pending` as soon as the
    // controller calls `fetch`. Tests can check channel and date right after a tap, with nothing
    // to await.
    fetch: (c, date) =>
      new Promise((resolve, reject) => pending.push({ channel: c, date, resolve, reject })),
    audio: () => audio,
    visibility: () => nav.value,
    language: new LanguageState(notifier),
  });
  // Settles one request, by default the newest, and then gives the controller's own continuation
  // two microtask turns to store the page. Without those turns an `expect` right after it would
  // still see the state before the answer. At least one request must be pending, or the `resolve`
  // call throws.
  const answer = async (p: LivePage, i = pending.length - 1) => {
    // The settled entry is taken out, so `pending` holds just the open requests. That is why
    // `pending[0]` after an answer is the next request made, and why later indexes shift down by
    // one.
    pending.splice(i, 1)[0]!.resolve(p);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { controller, audio, nav, pending, answer, notifier };
}

// The faked clock drives `Date` and the timers together: `advanceTimersByTime` moves the time and
// fires the ticks on the way, while `setSystemTime` moves the time without firing any.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
// The tests mount controllers and do not stop them; leaving the fake clock also leaves their ticks
// behind, so none fires in a later test.
afterEach(() => {
  jest.useRealTimers();
});

describe('current programme', () => {
  // A programme runs from its start stamp up to, but not including, its end stamp. At minute 0,
  // `a` from -30 to 0 is over and `b` from 0 to 30 is current, so neighbours never both match.
  // Where programmes do overlap, list order decides, not the earlier start.
  const cases: [string, object[], number, string | undefined][] = [
    ['inside one', [prog('a', -30, 30)], 0, 'a'],
    ['start is current', [prog('a', 0, 30)], 0, 'a'],
    ['end is not', [prog('a', -30, 0), prog('b', 0, 30)], 0, 'b'],
    ['same start: the first in the list', [prog('a', -10, 20), prog('b', -10, 20)], 0, 'a'],
    ['overlap: the first in the list', [prog('a', -60, 30), prog('b', -10, 60)], 0, 'a'],
    ['overlap, later one listed first', [prog('b', -10, 60), prog('a', -60, 30)], 0, 'b'],
    ['in a gap', [prog('a', -60, -10), prog('b', 10, 60)], 0, undefined],
    ['empty schedule', [], 0, undefined],
    ['after the last', [prog('a', -60, -30)], 0, undefined],
  ];
  it.each(cases)('%s', (_name, schedule, atMin, id) => {
    const list = schedule.map((p) => LiveSchedule.fromJson(p));
    expect(currentItem(list, T0 + atMin * MIN)?.id).toBe(id);
  });
});

describe('day bar', () => {
  // The bar is three days back, today, and three days on, so index 3 is today. With Tuesday
  // 2026-03-10 it runs from Saturday the 7th to Friday the 13th, and only the three middle days
  // have relative names.
  it('labels the seven days around today', () => {
    const days = dayChips(new Date(2026, 2, 10, 10));
    expect(days.map((d) => d.label)).toEqual([
      '週六',
      '週日',
      '昨天',
      '今天',
      '明天',
      '週四',
      '週五',
    ]);
    expect(days[3]).toEqual({ date: '2026-03-10', label: '今天', short: '3/10' });
  });

  // Stepping by 24 hours would fail here. From 2026-03-09 00:30, one such step back lands on 03-07
  // at 23:30 and skips the 8th. From 2026-11-02 23:30, one and two steps back both land on 11-01,
  // at 23:30 and at 00:30.
  it.each([
    // Daylight saving starts on 2026-03-08 (a 23-hour day) and ends on 2026-11-01 (25 hours).
    ['just after midnight, after the spring change', new Date(2026, 2, 9, 0, 30)],
    ['just before midnight, after the autumn change', new Date(2026, 10, 2, 23, 30)],
    ['just after midnight, after the autumn change', new Date(2026, 10, 2, 0, 30)],
    ['on the 25-hour day itself', new Date(2026, 10, 1, 23, 30)],
  ])('counts calendar days %s', (_name, now) => {
    const dates = dayChips(now).map((d) => d.date);
    // Seven distinct dates rule out a repeated day; the loop below then rules out a skipped one.
    expect(new Set(dates).size).toBe(7);
    for (let i = 1; i < 7; i++) {
      const [y, m, d] = dates[i - 1]!.split('-').map(Number) as [number, number, number];
      // Adding one to the day number lets `Date` roll over month ends and keeps local midnight
      // whatever the length of the day, so the expected date does not depend on elapsed hours.
      const next = new Date(y, m - 1, d + 1);
      expect(dates[i]).toBe(
        `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`,
      );
    }
  });
});

describe('sources', () => {
  // The schedule holds a programme that is on now, yet the source is the stream itself: for a live
  // channel the schedule does not choose what plays.
  it('plays a live channel at 0 under "live:" + id', async () => {
    const { controller, answer } = setup(1);
    controller.mount();
    await answer(page(LIVE, [prog('a', -30, 30)]));
    expect(controller.source).toEqual({ url: 'https://x/live1.m3u8', start: 0, key: 'live:1' });
    expect(controller.liveForm).toBe(true);
  });

  it("plays today's programme from the clock's second, else the carousel, else the stream", async () => {
    const { controller, answer } = setup();
    controller.mount();
    await answer(page(CAROUSEL, [prog('a', -5, 30)]));
    expect(controller.source?.key).toBe(`sched:2:${T0 - 5 * MIN}`);
    // The programme began five minutes before `T0`, so playback joins it at 5 × 60 = 300 seconds.
    expect(controller.source?.start).toBe(300);
    expect(controller.source?.url).toMatch(/\/replay\/a\.m3u8$/);

    // With no programme on, the carousel address wins over the plain stream, although this channel
    // has both.
    const gap = setup();
    gap.controller.mount();
    await gap.answer(page(CAROUSEL, []));
    expect(gap.controller.source?.key).toBe('cut:2');
    expect(gap.controller.source?.url).toMatch(/\/cut2\.m3u8$/);

    // Without a carousel address the plain stream is used, but the key keeps its `cut:` form. The
    // key thus names the channel's fallback, not the address taken.
    const noCut = setup(3);
    noCut.controller.mount();
    await noCut.answer(page({ id: 3, type: '', stream: '/s3.m3u8' }, []));
    expect(noCut.controller.source?.key).toBe('cut:3');
    expect(noCut.controller.source?.url).toMatch(/\/s3\.m3u8$/);
  });

  // Having no source is a finished state, not a loading one, so `loading` has to be false as well
  // once the answer is in.
  it('has no source for a channel without any address', async () => {
    const { controller, answer } = setup(4);
    controller.mount();
    await answer(page({ id: 4, type: 'LIVE' }, []));
    expect(controller.source).toBeUndefined();
    expect(controller.loading).toBe(false);
  });

  // At minute 5 the end of `a` and the start of `b` fall together, so the source changes straight
  // to `b` at second 0. Seven minutes later, at minute 12, `b` has ended and nothing follows,
  // which leaves the carousel.
  it('moves to the next programme on the tick, then to the carousel', async () => {
    const { controller, answer } = setup();
    controller.mount();
    await answer(page(CAROUSEL, [prog('a', -10, 5), prog('b', 5, 12)]));
    expect(controller.source?.key).toBe(`sched:2:${T0 - 10 * MIN}`);
    jest.advanceTimersByTime(5 * MIN);
    expect(controller.source?.key).toBe(`sched:2:${T0 + 5 * MIN}`);
    expect(controller.source?.start).toBe(0);
    jest.advanceTimersByTime(7 * MIN);
    expect(controller.source?.key).toBe('cut:2');
  });

  // A failure means different things with and without a page: the first load has nothing to show
  // and sets the error, while a failed refresh leaves the page it already had.
  it('drops a failed first load into the error and keeps the page on a failed reload', async () => {
    const { controller, pending, answer } = setup();
    controller.mount();
    pending.pop()!.reject(new Error('x'));
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.error).toBe('加載失敗');
    expect(controller.loading).toBe(false);
    void controller.load();
    await answer(page(CAROUSEL));
    // The promise is not awaited, as it could not settle before the test answers. `loading` stays
    // false during a refresh, because there is a page on screen.
    void controller.refresh();
    expect(controller.loading).toBe(false);
    pending.pop()!.reject(new Error('x'));
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.page).toBeDefined();
  });
});

describe('the row brought into view', () => {
  // `playingIndex` is a position in the whole schedule and -1 for none. `pageKey` joins channel
  // and date, so it changes with either of them, even when the index happens to stay the same.
  it('is the live programme of each page, none while a replay runs or on another day', async () => {
    const { controller, answer } = setup();
    controller.mount();
    await answer(page(CAROUSEL, [prog('p', -60, -30), prog('q', -30, -5), prog('a', -5, 30)]));
    expect([controller.playingIndex, controller.pageKey]).toEqual([2, '2:2026-03-10']);
    controller.onItem(controller.page!.schedule[0]!);
    expect(controller.playingIndex).toBe(-1);
    controller.backToLive();
    expect(controller.playingIndex).toBe(2);
    controller.selectChannel(5);
    await answer(page({ ...CAROUSEL, id: 5 }, [prog('a', -5, 30)]));
    expect([controller.playingIndex, controller.pageKey]).toEqual([0, '5:2026-03-10']);
    controller.selectDate('2026-03-09');
    // This answer for the 9th carries a programme whose stamps span the present moment, and the
    // index is still -1. The chosen day rules the mark out, not the stamps alone.
    await answer(page({ ...CAROUSEL, id: 5 }, [prog('a', -5, 30)]));
    expect([controller.playingIndex, controller.pageKey]).toEqual([-1, '5:2026-03-09']);
  });
});

describe('replays and days', () => {
  // Covers the three kinds of row. A past programme starts a replay, a future one is refused with
  // false and changes nothing, and the current one ends a running replay and returns to the
  // clock's source.
  it('replays a past programme and goes back to live', async () => {
    const { controller, answer } = setup();
    controller.mount();
    const past = prog('p', -60, -30);
    await answer(page(CAROUSEL, [past, prog('a', -5, 30), prog('f', 30, 60)]));
    const [p, a, f] = controller.page!.schedule as [LiveSchedule, LiveSchedule, LiveSchedule];
    expect(controller.onItem(f)).toBe(false);
    expect(controller.replay).toBeUndefined();
    expect(controller.onItem(p)).toBe(true);
    // A replay starts at second 0, unlike a scheduled programme, which is joined at the clock's
    // second.
    expect(controller.source).toMatchObject({ key: `replay:p${past.startTimestamp}`, start: 0 });
    expect(controller.showBackToLive).toBe(true);
    // The tick leaves a replay alone.
    jest.advanceTimersByTime(LIVE_TICK_MS);
    expect(controller.source?.key).toMatch(/^replay:/);
    controller.onItem(a);
    expect(controller.replay).toBeUndefined();
    expect(controller.source?.key).toBe(`sched:2:${T0 - 5 * MIN}`);
  });

  it('an ended replay goes back to what the clock gives', async () => {
    const { controller, answer } = setup();
    controller.mount();
    await answer(page(CAROUSEL, [prog('p', -60, -30), prog('a', -5, 30)]));
    controller.onItem(controller.page!.schedule[0]!);
    controller.onEnded();
    expect(controller.replay).toBeUndefined();
    expect(controller.source?.key).toBe(`sched:2:${T0 - 5 * MIN}`);
  });

  // Looking at another day changes the list but not what plays: the source key survives both the
  // tap and the answer. `nowPlaying` is empty since the list shown is not today's, and the way
  // back is offered.
  it('keeps the source on another day and reloads today from "回到直播"', async () => {
    const { controller, answer, pending } = setup();
    controller.mount();
    await answer(page(CAROUSEL, [prog('a', -5, 30)]));
    const key = controller.source?.key;
    controller.selectDate('2026-03-09');
    expect(pending[0]!.date).toBe('2026-03-09');
    await answer(page(CAROUSEL, [prog('y', -24 * 60, -23 * 60)]));
    expect(controller.source?.key).toBe(key);
    expect(controller.nowPlaying).toBeUndefined();
    expect(controller.showBackToLive).toBe(true);
    // The date changes at once, but the schedule in hand is still that of the 9th, so today has to
    // be requested again.
    controller.backToLive();
    expect(controller.date).toBe('2026-03-10');
    expect(pending[0]!.date).toBe('2026-03-10');
  });

  it('a route to another channel switches it and resets the day', async () => {
    const { controller, answer, pending } = setup();
    controller.mount();
    await answer(page(CAROUSEL));
    controller.selectDate('2026-03-08');
    await answer(page(CAROUSEL));
    // A route to the channel already shown makes no request, so arriving at the same address again
    // does not reload the page.
    controller.routeChannel(2);
    expect(pending).toHaveLength(0);
    controller.routeChannel(1);
    expect(controller.date).toBe('2026-03-10');
    // The source is cleared before the new channel answers; otherwise the old channel would go on
    // playing under the new one's name.
    expect(controller.source).toBeUndefined();
    expect(pending[0]).toMatchObject({ channel: 1, date: '2026-03-10' });
  });
});

describe('what the player and the now bar say meanwhile', () => {
  // An undefined source alone is ambiguous. `sourcePending` tells the two cases apart: true while
  // the answer is awaited, false once an answer without an address has arrived.
  it('a channel tapped on a slow network is marked and loading at once, not without signal', async () => {
    const { controller, answer } = setup();
    controller.mount();
    await answer(page(CAROUSEL));
    controller.selectChannel(1);
    expect([controller.channelId, controller.source, controller.sourcePending]).toEqual([
      1,
      undefined,
      true,
    ]);
    await answer(page({ id: 1, type: 'live' }));
    // The answer has no address: now there is no signal to wait for.
    expect(controller.sourcePending).toBe(false);
  });

  // The loading title must go when the load fails, and `sourcePending` with it, so the error does
  // not stand next to a sign that something is still coming.
  it('a failed first load leaves no "載入中…" beside its error', async () => {
    const { controller, pending } = setup();
    controller.mount();
    expect(controller.nowTitle).toBe('載入中…');
    pending.pop()!.reject(new Error('x'));
    await Promise.resolve();
    await Promise.resolve();
    expect([controller.error, controller.nowTitle, controller.sourcePending]).toEqual([
      '加載失敗',
      undefined,
      false,
    ]);
  });

  // The separator belongs to the author part, so an empty author leaves the times without a
  // trailing dot.
  it.each([
    ['with an author', '澄明法師', 's–e · 澄明法師'],
    ['without one', '', 's–e'],
  ])('the second line of a programme %s', async (_, author, line) => {
    const { controller, answer } = setup();
    controller.mount();
    await answer(page(CAROUSEL, [{ ...prog('a', -5, 30), author }]));
    expect(controller.nowLine).toBe(line);
  });
});

describe('midnight', () => {
  // Five seconds before midnight, so that a single tick carries the clock into the next day.
  const lastMinute = new Date(2026, 2, 10, 23, 59, 55).getTime();
  // Takes absolute stamps instead of offsets, as these programmes are placed around midnight and
  // not around `T0`. The stamps follow the spread and so replace those made by `prog`.
  const late = (id: string, from: number, to: number) => ({
    ...prog(id, 0, 0),
    startTimestamp: from,
    endTimestamp: to,
  });

  // When today is shown, the page follows the clock over midnight: the tick moves the date and
  // makes exactly one request, for the new day. The programme that starts at midnight plays once
  // that answer arrives.
  it("goes on with the new day's schedule when today was shown", async () => {
    jest.setSystemTime(lastMinute);
    const { controller, answer, pending } = setup();
    controller.mount();
    const midnight = new Date(2026, 2, 11).getTime();
    await answer(page(CAROUSEL, [late('n', midnight - 60 * MIN, midnight)]));
    expect(controller.source?.key).toBe(`sched:2:${midnight - 60 * MIN}`);
    jest.advanceTimersByTime(LIVE_TICK_MS);
    expect([controller.date, controller.isToday, controller.showBackToLive]).toEqual([
      '2026-03-11',
      true,
      false,
    ]);
    expect(pending.map((p) => p.date)).toEqual(['2026-03-11']);
    await answer(page(CAROUSEL, [late('m', midnight, midnight + 60 * MIN)]));
    expect(controller.source?.key).toBe(`sched:2:${midnight}`);
  });

  // A day the user picked stays through midnight, and no request is made for it.
  it('keeps another day that was chosen', async () => {
    jest.setSystemTime(lastMinute);
    const { controller, answer, pending } = setup();
    controller.mount();
    await answer(page(CAROUSEL));
    controller.selectDate('2026-03-08');
    await answer(page(CAROUSEL));
    jest.advanceTimersByTime(LIVE_TICK_MS);
    expect([controller.date, pending.length]).toEqual(['2026-03-08', 0]);
  });
});

describe('long lists', () => {
  // A server's 10,000 programmes and channels: drawn a batch at a time, never all at once.
  const MANY = 10_000;
  // One programme, at index `current`, is on now and all others have ended, so there is a single
  // right answer however far down the list it lies.
  function bigPage(current = 5000) {
    const schedule = Array.from({ length: MANY }, (_, i) =>
      i === current ? prog(`p${i}`, -5, 30) : prog(`p${i}`, -60, -30),
    );
    const channels = Array.from({ length: MANY }, (_, i) => ({ id: i + 1, type: 'carousel' }));
    return LivePage.fromJson({ channel: CAROUSEL, channels, schedule });
  }

  it('draws the first batch, one more per step, and stops at the end', async () => {
    const { controller, answer } = setup();
    controller.mount();
    await answer(bigPage());
    expect(controller.drawnSchedule).toHaveLength(ROW_BATCH);
    expect(controller.drawnChannels).toHaveLength(CHANNEL_BATCH);
    expect(controller.drawnSchedule[0]?.id).toBe('p0');
    // Subscribed after the page has loaded, so the two calls counted below come from the two steps
    // alone.
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.moreRows();
    controller.moreChannels();
    expect(controller.drawnSchedule).toHaveLength(2 * ROW_BATCH);
    expect(controller.drawnChannels).toHaveLength(2 * CHANNEL_BATCH);
    expect(listener).toHaveBeenCalledTimes(2);
    // The same array between steps, so a view that selects it draws again only when it grows.
    expect(controller.drawnSchedule).toBe(controller.drawnSchedule);
    // Far more steps than there are batches; the surplus ones find the list complete and change
    // nothing. The step after `mockClear` then checks that listeners are not told of such an empty
    // step.
    for (let i = 0; i < MANY; i++) controller.moreRows();
    expect(controller.drawnSchedule).toHaveLength(MANY);
    listener.mockClear();
    controller.moreRows();
    expect(listener).not.toHaveBeenCalled();
  });

  // Entry 5000 is not among the drawn rows, so the current programme has to be searched in the
  // whole schedule. Searching the drawn part would leave the carousel playing until the user
  // scrolled far enough.
  it("finds today's programme beyond the drawn rows", async () => {
    const { controller, answer } = setup();
    controller.mount();
    await answer(bigPage(5000));
    expect(controller.nowPlaying?.id).toBe('p5000');
    expect(controller.source?.key).toBe(`sched:2:${T0 - 5 * MIN}`);
  });

  it('a refresh keeps the rows drawn; another day or channel starts from the first batch', async () => {
    const { controller, answer } = setup();
    controller.mount();
    await answer(bigPage());
    // Growing to two batches first is what makes the refresh check meaningful: one batch would
    // look the same whether the drawn rows were kept or reset. The extra channel step below serves
    // the reset check in the same way.
    controller.moreRows();
    void controller.refresh();
    await answer(bigPage());
    expect(controller.drawnSchedule).toHaveLength(2 * ROW_BATCH);
    controller.selectDate('2026-03-09');
    await answer(bigPage());
    expect(controller.drawnSchedule).toHaveLength(ROW_BATCH);
    controller.moreChannels();
    controller.selectChannel(3);
    await answer(bigPage());
    expect(controller.drawnChannels).toHaveLength(CHANNEL_BATCH);
  });

  it('draws a short list whole', async () => {
    const { controller, answer } = setup();
    controller.mount();
    const short = page(CAROUSEL, [prog('a', -5, 30), prog('b', 30, 60)]);
    await answer(short);
    // `toBe` checks identity: a list that fits in the first batch is handed on as the page's own
    // array, not as a copy.
    expect(controller.drawnSchedule).toBe(short.schedule);
    expect(controller.drawnChannels).toBe(short.channels);
  });
});

describe('overlong texts', () => {
  const LONG = 'W'.repeat(100_000);

  it('keeps channel and programme texts cut, ids, stamps and addresses whole', async () => {
    const { controller, answer } = setup();
    controller.mount();
    const url = `/replay/${'p'.repeat(100_000)}.m3u8`;
    // The same long string serves as id and as text, so the checks below show that the cut goes by
    // field: the id and address keep all their characters while title, author and times are
    // shortened.
    const long = { ...prog(LONG, -5, 30, url), title: LONG, author: LONG, start: LONG, end: LONG };
    await answer(
      LivePage.fromJson({
        channel: { ...CAROUSEL, title: LONG },
        channels: [{ ...CAROUSEL, title: LONG }],
        schedule: [long, prog('b', 30, 60)],
      }),
    );
    // This constant hides the `page` helper in the whole test body, so the helper cannot be called
    // here even above this line; the answer is built with `LivePage.fromJson` directly.
    const page = controller.page!;
    const [p, b] = page.schedule;
    for (const text of [page.channel.title, page.channels[0]!.title, p!.title, p!.author])
      expect(text).toHaveLength(LIVE_TEXT_LIMIT);
    expect(p!.start).toHaveLength(LIVE_TEXT_LIMIT);
    // A short text inside a programme that had to be rebuilt comes through unchanged.
    expect(p!.type).toBe('講經');
    expect(p!.id).toBe(LONG);
    expect(p!.url).toBe(url);
    expect(p!.startTimestamp).toBe(T0 - 5 * MIN);
    expect(b!.title).toBe('節目b');
    expect(controller.source?.key).toBe(`sched:2:${T0 - 5 * MIN}`);
    expect(controller.title).toHaveLength(LIVE_TEXT_LIMIT);
  });

  it('keeps a page without long texts as it came', async () => {
    const { controller, answer } = setup();
    controller.mount();
    const short = page(CAROUSEL, [prog('a', -5, 30)]);
    await answer(short);
    // Identity again: with nothing to cut, the page is passed on as it came and not rebuilt.
    expect(controller.page).toBe(short);
  });

  // In the last case the emoji takes two UTF-16 units, so the text has 301. Unit 300 is the first
  // half of the pair; cutting there would leave half a character, so the result is 299 units long.
  it.each([
    ['a short text', 'abc', 'abc'],
    ['a text at the limit', 'x'.repeat(LIVE_TEXT_LIMIT), 'x'.repeat(LIVE_TEXT_LIMIT)],
    ['a long text', 'x'.repeat(LIVE_TEXT_LIMIT + 5), 'x'.repeat(LIVE_TEXT_LIMIT)],
    [
      'a pair across the cut',
      `${'x'.repeat(LIVE_TEXT_LIMIT - 1)}😀`,
      'x'.repeat(LIVE_TEXT_LIMIT - 1),
    ],
  ])('cuts %s', (_name, text, cut) => {
    expect(cutText(text)).toBe(cut);
  });
});

describe('late answers', () => {
  it('drops an answer for a channel no longer shown', async () => {
    const { controller, answer } = setup();
    controller.mount();
    // Two requests are now open: index 0 for channel 2 from `mount` and index 1 for channel 1.
    // Answering 1 before 0 makes the outdated answer the last to arrive, and it must not replace
    // the newer page.
    controller.selectChannel(1);
    // The answer for channel 2 arrives after the one for channel 1.
    await answer(page(LIVE), 1);
    await answer(page(CAROUSEL), 0);
    expect(controller.page?.channel.id).toBe(1);
    expect(controller.source?.key).toBe('live:1');
  });

  it('drops an answer for a day no longer shown', async () => {
    const { controller, answer } = setup();
    controller.mount();
    await answer(page(CAROUSEL, [prog('a', -5, 30)]));
    controller.selectDate('2026-03-09');
    controller.selectDate('2026-03-08');
    // The 8th is answered before the 9th. If the last arrival won, the list of the 9th would stand
    // under the date of the 8th.
    await answer(page(CAROUSEL, [prog('eight', -48 * 60, -47 * 60)]), 1);
    await answer(page(CAROUSEL, [prog('nine', -24 * 60, -23 * 60)]), 0);
    expect(controller.page?.schedule[0]?.id).toBe('eight');
  });

  it('a replay running through a language change takes its texts from the new schedule', async () => {
    const { controller, audio, nav, answer, notifier } = setup();
    controller.mount();
    await answer(page(CAROUSEL, [prog('a', -120, -60), prog('b', -5, 30)]));
    controller.onItem(controller.page!.schedule[0]!);
    const key = controller.source!.key;
    // Changing the language makes the controller request the page again, and the running replay is
    // matched to its programme in the new schedule. Its key stays equal, so the texts change
    // without a different source.
    notifier.value = 'zh-CN';
    const simplified = { ...prog('a', -120, -60), title: '节目a' };
    await answer(page(CAROUSEL, [simplified, prog('b', -5, 30)]));
    expect(controller.nowTitle).toBe('节目a');
    // The same programme goes on playing.
    expect(controller.source?.key).toBe(key);
    nav.value = { currentTab: 0, coveredBy: 0 };
    controller.onVisibility();
    controller.handoffToAudio(12, key);
    // The indexes read the first call, its first argument, and the first track in it. The track
    // carries the new title, so the hand-off does not use the programme object from before the
    // change.
    expect(audio.playQueue.mock.calls[0]![0][0]).toMatchObject({ title: '节目a' });
  });

  it('drops an answer of another language', async () => {
    const { controller, answer, notifier } = setup();
    controller.mount();
    // The request from `mount` is still open at index 0 when the language changes. Its texts would
    // be in the old language, so its answer is dropped and there is no page until the newer
    // request is answered.
    notifier.value = 'zh-CN';
    await answer(page(CAROUSEL), 0);
    expect(controller.page).toBeUndefined();
  });
});

describe('hand-off', () => {
  // Brings a controller to a visible, playing state. The set-up takes its id from the channel, so
  // the request and the answer agree.
  async function playing(channel = CAROUSEL, schedule = [prog('a', -5, 30)]) {
    const s = setup(channel.id);
    s.controller.mount();
    await s.answer(page(channel, schedule));
    // Lets the controller take note that it is visible, so that a later call with another
    // `nav.value` is a change to hidden.
    s.controller.onVisibility();
    return s;
  }

  it('a source change never hands off; hiding the tab does', async () => {
    const { controller, audio, nav } = await playing(CAROUSEL, [
      prog('a', -5, 1),
      prog('b', 1, 30),
    ]);
    const first = controller.source!.key;
    // At minute 1 the tick replaces `a` with `b`. The old view then reports its position under the
    // old key while the page is still visible, and that must not start the audio player.
    jest.advanceTimersByTime(MIN);
    // The view of the old source goes away as the tick replaced it.
    controller.handoffToAudio(60, first);
    expect(audio.playQueue).not.toHaveBeenCalled();
    nav.value = { currentTab: 0, coveredBy: 0 };
    controller.onVisibility();
    controller.handoffToAudio(12, controller.source!.key);
    expect(audio.playQueue).toHaveBeenCalledTimes(1);
    const [tracks, , options] = audio.playQueue.mock.calls[0]!;
    // The track id is `live:` followed by the source key, which lets the controller recognise its
    // own track when the page is shown again. A scheduled programme is not marked `live`, since it
    // has a position to return to.
    expect(tracks[0]).toMatchObject({
      id: `live:sched:2:${T0 + MIN}`,
      title: '節目b',
      subtitle: '頻道2 · 直播',
      ephemeral: true,
      live: false,
      route: '/live?channel=2',
    });
    expect(options).toEqual({ startAt: 12, handoff: true });
  });

  it('a true live stream hands off at 0 and comes back at 0', async () => {
    const { controller, audio, nav } = await playing(LIVE as typeof CAROUSEL);
    nav.value = { currentTab: 0, coveredBy: 0 };
    controller.onVisibility();
    // The reported position of 99 is discarded, as a live stream has no meaningful second to
    // resume from; both directions use 0.
    controller.handoffToAudio(99, 'live:1');
    expect(audio.playQueue.mock.calls[0]![2]).toEqual({ startAt: 0, handoff: true });
    expect(audio.current?.live).toBe(true);
    nav.value = { currentTab: 1, coveredBy: 0 };
    controller.onVisibility();
    expect(audio.close).toHaveBeenCalled();
    expect(controller.source).toEqual({ url: 'https://x/live1.m3u8', start: 0, key: 'live:1' });
  });

  it('a scheduled programme comes back at its current second', async () => {
    const { controller, audio, nav } = await playing();
    // The tab is still the right one here; being covered is enough to hide the page and allow the
    // hand-off.
    nav.value = { currentTab: 1, coveredBy: 1 };
    controller.onVisibility();
    controller.handoffToAudio(300, controller.source!.key);
    jest.setSystemTime(T0 + 2 * MIN);
    // The programme began 5 minutes before `T0` and the clock now stands 2 minutes after it, which
    // gives 420 seconds. The clock decides, not the 300 handed over. A second call finds no track
    // to take back and returns undefined.
    expect(controller.reclaimFromAudio()).toBe(7 * 60);
    expect(audio.close).toHaveBeenCalled();
    expect(controller.reclaimFromAudio()).toBeUndefined();
  });

  it('a replay comes back at the audio position', async () => {
    const { controller, audio, nav } = await playing(CAROUSEL, [prog('p', -60, -30)]);
    controller.onItem(controller.page!.schedule[0]!);
    nav.value = { currentTab: 3, coveredBy: 0 };
    controller.onVisibility();
    controller.handoffToAudio(40, controller.source!.key);
    // Stands for listening on while hidden. A replay is not tied to the clock, so it resumes at
    // the audio player's 95 seconds and not at the 40 it was handed over with.
    audio.positionSeconds = 95;
    nav.value = { currentTab: 1, coveredBy: 0 };
    controller.onVisibility();
    expect(audio.close).toHaveBeenCalled();
    expect(controller.source).toMatchObject({ start: 95, key: `replay:p${T0 - 60 * MIN}` });
  });

  it('a hand-off track of another source is closed and the source computed anew', async () => {
    const { controller, audio, nav } = await playing();
    nav.value = { currentTab: 0, coveredBy: 0 };
    controller.onVisibility();
    controller.handoffToAudio(10, controller.source!.key);
    // Just the id changes, so the track still counts as a hand-off but no longer matches the
    // source. Its position must not be used: the track is closed and the source comes from the
    // clock again.
    audio.current = { ...audio.current!, id: 'live:cut:9' } as AudioTrack;
    nav.value = { currentTab: 1, coveredBy: 0 };
    controller.onVisibility();
    expect(audio.close).toHaveBeenCalled();
    expect(controller.source?.key).toBe(`sched:2:${T0 - 5 * MIN}`);
  });

  // The pause belongs to the change from hidden to visible. A repeated call while visible leaves
  // audio alone, even if it has started playing again in the meantime.
  it('showing the tab pauses other audio', async () => {
    const s = setup();
    s.audio.playing = true;
    s.controller.mount();
    s.nav.value = { currentTab: 0, coveredBy: 0 };
    s.controller.onVisibility();
    expect(s.audio.pause).not.toHaveBeenCalled();
    s.nav.value = { currentTab: 1, coveredBy: 0 };
    s.controller.onVisibility();
    expect(s.audio.pause).toHaveBeenCalledTimes(1);
    // Staying visible does nothing more.
    s.audio.playing = true;
    s.controller.onVisibility();
    expect(s.audio.pause).toHaveBeenCalledTimes(1);
  });
});

describe('the address of the channel shown', () => {
  // `shownLocation` is undefined while the channel shown is the one the location asked for, and an
  // address otherwise. Tapping 5 sets it and tapping 2 clears it; a route to 5 makes 5 the channel
  // asked for, so the same channel then gives undefined.
  it('follows a tapped channel and goes back with the one the location asked for', () => {
    const { controller } = setup(2);
    expect(controller.shownLocation).toBeUndefined();
    controller.selectChannel(5);
    expect(controller.shownLocation).toBe('/live?channel=5');
    controller.selectChannel(2);
    expect(controller.shownLocation).toBeUndefined();
    controller.routeChannel(5);
    expect(controller.shownLocation).toBeUndefined();
  });
});
