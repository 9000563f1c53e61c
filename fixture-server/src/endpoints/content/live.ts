/*
 * Serves the live-TV answer: the selected channel, all channels and that channel's programmes for
 * one day. The handler first fixes "now" and the local midnight of the requested day, then picks
 * the channel and hands both times to the schedule builder. Times travel as epoch milliseconds and
 * become wall-clock text only while a programme is built. Channels and programmes are made anew
 * for each request, so the deliberate oddities written into them never carry over to the next one.
 */
import { intParam } from '../../envelope';
import type { Endpoint } from '../../types';
import {
  API,
  IMG,
  answer,
  dateText,
  originOf,
  refuse,
  two,
  type Json,
  type Origin,
} from './common';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Ids, logos and streams vary in form on purpose: id 3 is text, channel 2 gives its stream as a
 * bare path, and channel 4 has a null type, no stream and no "cutStream" member. Code that looks a
 * channel up must therefore convert the id first.
 */
function channelsOf(o: Origin): Json[] {
  return [
    {
      id: 1,
      title: '澄覺衛視',
      type: 'live',
      stream: `${o.url}/media/live/ch1/index.m3u8`,
      logo: IMG.logos[0],
      cutStream: '',
    },
    {
      id: 2,
      title: '學院頻道',
      type: 'carousel',
      stream: '/media/live/ch2/index.m3u8',
      logo: `${o.bare}${IMG.logos[1]}`,
      cutStream: '/media/live/ch2/cut.m3u8',
    },
    {
      id: '3',
      title: '講經頻道',
      type: 'vod',
      stream: `${o.url}/media/live/ch3/index.m3u8`,
      logo: IMG.logos[2],
      cutStream: '',
    },
    { id: 4, title: '備用頻道', type: null, stream: '', logo: IMG.missing },
    // Types the app must not take for "live": only the exact lower-case word is.
    {
      id: 5,
      title: '法會轉播',
      type: 'LIVE',
      stream: `${o.url}/media/live/ch5/index.m3u8`,
      logo: IMG.logos[0],
      cutStream: `${o.url}/media/live/ch5/cut.m3u8`,
    },
    {
      id: 6,
      title: '念佛堂',
      type: '',
      stream: `${o.url}/media/live/ch6/index.m3u8`,
      logo: IMG.logos[1],
      cutStream: '',
    },
  ];
}

const PROGRAMMES: readonly [string, string, string][] = [
  ['早課念佛共修', '共修', '學院大眾'],
  ['淨土大經解演義', '講經', '澄明法師'],
  ['無量壽經講記', '講經', '澄明法師'],
  ['佛號梵唄', '', ''],
  ['弟子規講記', '倫理', '澄遠法師'],
  ['學院新聞', '資訊', '學院新聞組'],
  ['太上感應篇講記', '倫理', '澄遠法師'],
  ['晚課念佛共修', '共修', '學院大眾'],
];

const clock = (t: number, midnight: number) => {
  // The end of the day is shown as 24:00, since the Date would print 00:00 and the last programme
  // would seem to end before it starts. The test measures elapsed time from midnight, so later
  // times also read 24:00.
  if (t - midnight >= 24 * HOUR) return '24:00';
  const d = new Date(t);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

function programme(
  o: Origin,
  channel: number,
  start: number,
  end: number,
  midnight: number,
  index: number,
): Json {
  // The index wraps around the eight entries, so index 9 gives the second one. The empty triple
  // only satisfies the type checker for non-negative indexes.
  const [title, type, author] = PROGRAMMES[index % PROGRAMMES.length] ?? ['', '', ''];
  // Date digits and start time form the stamp, so a 19:30 start ends in 1930. It is shared by the
  // id and the replay address, which keeps the two in step.
  const stamp =
    dateText(new Date(start)).replace(/-/g, '') + clock(start, midnight).replace(':', '');
  return {
    id: `${channel}-${stamp}`,
    type,
    start: clock(start, midnight),
    end: clock(end, midnight),
    title,
    author,
    url: `${o.url}/media/live/replay/${channel}/${stamp}.m3u8`,
    startTimestamp: start,
    endTimestamp: end,
  };
}

/** Back-to-back programmes of a fixed length over the whole day. */
function fullDay(o: Origin, channel: number, midnight: number, minutes: number): Json[] {
  const out: Json[] = [];
  // Adding the channel number to i makes each channel begin at a different title. A length of 90
  // minutes yields 16 programmes; one that does not divide the day evenly would have its last
  // programme cut at midnight by Math.min.
  for (let i = 0, t = midnight; t < midnight + 24 * HOUR; i++, t += minutes * MINUTE) {
    out.push(
      programme(
        o,
        channel,
        t,
        Math.min(t + minutes * MINUTE, midnight + 24 * HOUR),
        midnight,
        i + channel,
      ),
    );
  }
  return out;
}

/**
 * The schedule of one channel for the day starting at midnight. Today's is computed against
 * the request's clock, so a programme of channels 1 and 2 is always running and channel 3 has
 * a gap around now.
 */
function schedule(o: Origin, channel: number, midnight: number, now: number): Json[] {
  if (channel === 1) {
    const day = fullDay(o, 1, midnight, 120);
    // Members as the API mistypes them now and then.
    const first = day[0];
    if (first) first.startTimestamp = String(first.startTimestamp);
    const second = day[1];
    if (second) second.id = 20001;
    return day;
  }
  if (channel === 2) {
    const day = fullDay(o, 2, midnight, 90);
    // A repeat that shares its start with the programme before it, and one that overlaps.
    const noon = day.find((p) => p.start === '12:00');
    // The repeat goes directly behind the 12:00 programme and copies its times and replay address;
    // only the id and title differ, so the two can still be told apart.
    if (noon)
      day.splice(day.indexOf(noon) + 1, 0, {
        ...noon,
        id: `${String(noon.id)}-r`,
        title: '午間重播',
      });
    const evening = day.find((p) => p.start === '19:30');
    if (evening) {
      // The 19:30 programme runs until 21:00, so this extra one from 20:00 to 21:00 lies wholly
      // inside it.
      const start = Number(evening.startTimestamp) + 30 * MINUTE;
      day.splice(day.indexOf(evening) + 1, 0, programme(o, 2, start, start + HOUR, midnight, 5));
    }
    return day;
  }
  if (channel === 5) return fullDay(o, 5, midnight, 60);
  if (channel === 6) {
    // Replays that have no address.
    return fullDay(o, 6, midnight, 180).map((p, i) => (i % 2 === 0 ? { ...p, url: '' } : p));
  }
  if (channel === 3) {
    const isToday = now >= midnight && now < midnight + 24 * HOUR;
    // Other days have no "now" to leave a gap around, so they get fixed one-hour programmes at
    // 09:00, 14:00 and 19:30.
    if (!isToday) {
      return [9, 14, 19.5].map((h, i) =>
        programme(o, 3, midnight + h * HOUR, midnight + (h + 1) * HOUR, midnight, i + 1),
      );
    }
    // Seconds are dropped so that the timestamps agree with the hour and minute texts. The offsets
    // are hours: the second programme ends one hour before this minute and the third starts one
    // hour after it, leaving two hours free.
    const minute = Math.floor(now / MINUTE) * MINUTE;
    return [-4, -2, 1, 3].map((h, i) =>
      programme(o, 3, minute + h * HOUR, minute + (h + 1) * HOUR, midnight, i + 1),
    );
  }
  return [];
}

/** The fixture's clock: a time set through the "clock" variable, else the real one. */
export function fixtureNow(clock: unknown): number {
  // NaN, infinities and non-numbers fall through to the real time, because a Date made from them
  // could not give a usable day.
  return typeof clock === 'number' && Number.isFinite(clock) ? clock : Date.now();
}

function midnightOf(date: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over, so 30 February becomes a day in March. Formatting the result
  // again and comparing it with the input rejects such dates.
  return dateText(d) === date ? d.getTime() : undefined;
}

export const liveEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${API}/live`,
    handler: (req) => {
      const o = originOf(req);
      const now = fixtureNow(req.state.vars.clock);
      const today = new Date(now);
      today.setHours(0, 0, 0, 0);
      const date = (req.query.get('date') ?? '').trim();
      // An empty date means today by the fixture's clock; undefined is left to mean a malformed
      // date, which is refused below.
      const midnight = date === '' ? today.getTime() : midnightOf(date);
      if (midnight === undefined) return refuse(req, 400, '日期格式不正確');
      const channels = channelsOf(o);
      const wanted = intParam(req.query, 'channel', 1);
      // An unknown channel number falls back to the first channel instead of failing. Number() is
      // needed because one id is written as text.
      const channel = channels.find((c) => Number(c.id) === wanted) ?? channels[0] ?? {};
      // Nothing is scheduled yet three days ahead and beyond.
      const tooFar = midnight >= today.getTime() + 3 * 24 * HOUR - HOUR;
      return answer(req, {
        channel,
        channels,
        schedule: tooFar ? [] : schedule(o, Number(channel.id), midnight, now),
      });
    },
  },
];
