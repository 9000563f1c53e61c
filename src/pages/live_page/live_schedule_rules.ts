import type { LiveSchedule } from '../../api/models';
import { dateString } from '../../core/format';

/** A programme's state against the clock. */
export type ProgrammeStatus = 'past' | 'current' | 'future';

/** Past at or after its end, current from its start until its end, future before its start. */
export function programmeStatus(p: LiveSchedule, clock: number): ProgrammeStatus {
  if (clock >= p.endTimestamp) return 'past';
  if (p.startTimestamp <= clock) return 'current';
  return 'future';
}

/** The first programme in list order that runs at `clock`; overlapping ones yield the first. */
export function currentItem(
  schedule: readonly LiveSchedule[] | undefined,
  clock: number,
): LiveSchedule | undefined {
  return schedule?.find((p) => p.startTimestamp <= clock && clock < p.endTimestamp);
}

/** The first programme in list order that starts after `now`. */
export function nextItem(schedule: readonly LiveSchedule[], now: number): LiveSchedule | undefined {
  return schedule.find((p) => p.startTimestamp > now);
}

/** One chip of the day bar. */
export interface DayChip {
  /** The day as `dateString` writes it. */
  readonly date: string;
  /** "今天", "昨天", "明天" or "週" and the weekday. */
  readonly label: string;
  /** Month and day without leading zeros, "3/9". */
  readonly short: string;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * The seven days from three before today to three after. Calendar days in local time: a day
 * with a daylight-saving change is 23 or 25 hours long, so steps of 24 hours would skip or
 * repeat a date near midnight.
 */
export function dayChips(now: Date): readonly DayChip[] {
  const out: DayChip[] = [];
  for (let offset = -3; offset <= 3; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    let label: string;
    if (offset === 0) label = '今天';
    else if (offset === -1) label = '昨天';
    else if (offset === 1) label = '明天';
    else label = `週${WEEKDAYS[day.getDay()]!}`;
    out.push({ date: dateString(day), label, short: `${day.getMonth() + 1}/${day.getDate()}` });
  }
  return out;
}
