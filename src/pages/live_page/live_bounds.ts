import { LiveChannel, LivePage, LiveSchedule } from '../../api/models';

/**
 * The longest channel or programme text the screen keeps. Every such text is drawn in a line or
 * two (or a short column), so a longer one is cut before anything measures it: a 100 KB title
 * otherwise costs its layout again at every tick and at every frame of a pulsing mark.
 */
export const LIVE_TEXT_LIMIT = 300;

/** The first `LIVE_TEXT_LIMIT` UTF-16 units of a text, never half of a surrogate pair. */
export function cutText(text: string, limit = LIVE_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

const PROGRAMME_TEXTS = ['title', 'author', 'type', 'start', 'end'] as const;

function boundedChannel(c: LiveChannel): LiveChannel {
  if (c.title.length <= LIVE_TEXT_LIMIT) return c;
  return LiveChannel.fromJson({ ...c, title: cutText(c.title) });
}

function boundedProgramme(p: LiveSchedule): LiveSchedule {
  if (PROGRAMME_TEXTS.every((name) => p[name].length <= LIVE_TEXT_LIMIT)) return p;
  const out: Record<string, unknown> = { ...p };
  for (const name of PROGRAMME_TEXTS) out[name] = cutText(p[name]);
  return LiveSchedule.fromJson(out);
}

/**
 * The live page as the screen keeps it: channel and programme texts cut to `LIVE_TEXT_LIMIT`,
 * ids, stamps and addresses as sent. The same page when nothing needed cutting.
 */
export function boundedLivePage(page: LivePage): LivePage {
  const channel = boundedChannel(page.channel);
  const channels = page.channels.map(boundedChannel);
  const schedule = page.schedule.map(boundedProgramme);
  const same =
    channel === page.channel &&
    channels.every((c, i) => c === page.channels[i]) &&
    schedule.every((p, i) => p === page.schedule[i]);
  if (same) return page;
  return LivePage.fromJson({
    channel: { ...channel },
    channels: channels.map((c) => ({ ...c })),
    schedule: schedule.map((p) => ({ ...p })),
  });
}
