// The server's days: one IANA zone for every account, computed with Intl so that the process's own
// zone is never read or changed. Days and months step by calendar fields, never by 24-hour blocks,
// so a clock change in the zone moves no boundary.

const MINUTE_MS = 60_000;
/** Wider than any zone's offset from UTC: the moment a wall time names lies within it. */
const SEARCH_SPAN_MS = 30 * 3_600_000;
const WALL_TIMES_KEPT = 256;

interface WallFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** Wall-clock fields read as if they were UTC, in ms. */
function wallMsOf(f: WallFields): number {
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** "YYYY-MM-DD" of a date's year, month (1-12) and day. */
function keyOf(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

function parseDayKey(key: string): { year: number; month: number; day: number } {
  const [year, month, day] = key.split("-").map(Number);
  return { year: year!, month: month!, day: day! };
}

/** The day key n calendar days after the given one (before it for a negative n). */
export function addDays(key: string, n: number): string {
  const { year, month, day } = parseDayKey(key);
  const t = new Date(Date.UTC(year, month - 1, day + n));
  return keyOf(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** Monday 1 … Sunday 7 of a day key. */
export function weekdayOf(key: string): number {
  const { year, month, day } = parseDayKey(key);
  return ((new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7) + 1;
}

/** The key of the Monday that begins the week of a day key. */
export function mondayOf(key: string): string {
  return addDays(key, 1 - weekdayOf(key));
}

/** The number of days of a month key ("2028-02" has 29). */
export function daysInMonth(monthKey: string): number {
  const [year, month] = monthKey.split("-").map(Number);
  return new Date(Date.UTC(year!, month!, 0)).getUTCDate();
}

/** The key of the first day of the month after a month key. */
export function firstOfNextMonth(monthKey: string): string {
  return addDays(`${monthKey}-${pad(daysInMonth(monthKey))}`, 1);
}

/** The periods a moment falls in, by their keys. */
export interface Today {
  readonly day: string;
  /** The key of the week's Monday. */
  readonly monday: string;
  readonly month: string;
  /** 1..31 */
  readonly dayOfMonth: number;
}

export class ServerDays {
  private readonly format: Intl.DateTimeFormat;
  /** Found wall times by day key and minute: the same few are asked for all day. */
  private readonly wallTimes = new Map<string, number>();

  /** Throws a clear error for a zone name Intl does not know. */
  constructor(readonly zone: string) {
    try {
      this.format = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        hourCycle: "h23",
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
        hour: "2-digit",
        minute: "2-digit",
        second: "2-digit",
      });
    } catch {
      throw new RangeError(`unknown time zone "${zone}": give an IANA name such as "Asia/Tokyo"`);
    }
  }

  /** "YYYY-MM-DD" of the zone's calendar at ms since the epoch. */
  dayKey(ms: number): string {
    const { year, month, day } = this.fields(ms);
    return keyOf(year, month, day);
  }

  /** "YYYY-MM" of the zone's calendar at ms since the epoch. */
  monthKey(ms: number): string {
    return this.dayKey(ms).slice(0, 7);
  }

  today(ms: number): Today {
    const day = this.dayKey(ms);
    return { day, monday: mondayOf(day), month: day.slice(0, 7), dayOfMonth: Number(day.slice(8)) };
  }

  /**
   * The first moment at which the zone's clocks read minuteOfDay on the day of a day key; when a
   * clock change skips that time, the moment the clocks jump past it. Midnight is minute 0.
   */
  wallTime(key: string, minuteOfDay = 0): number {
    const id = `${key} ${minuteOfDay}`;
    let t = this.wallTimes.get(id);
    if (t === undefined) {
      if (this.wallTimes.size >= WALL_TIMES_KEPT) this.wallTimes.clear();
      t = this.findWallTime(key, minuteOfDay);
      this.wallTimes.set(id, t);
    }
    return t;
  }

  private findWallTime(key: string, minuteOfDay: number): number {
    const { year, month, day } = parseDayKey(key);
    const wall = Date.UTC(year, month - 1, day, 0, minuteOfDay);
    // The zone's wall time grows with the moment (a repeated hour only repeats): bisect on it.
    let lo = wall - SEARCH_SPAN_MS;
    let hi = wall + SEARCH_SPAN_MS;
    while (hi - lo > 1000) {
      const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
      if (this.wallMs(mid) >= wall) hi = mid;
      else lo = mid;
    }
    return hi;
  }

  /** The moment the day of a day key begins in the zone. */
  dayStart(key: string): number {
    return this.wallTime(key, 0);
  }

  /** ISO 8601 text of a moment in the zone's wall time and offset: "2026-05-04T00:00:00+09:00". */
  isoText(ms: number): string {
    const f = this.fields(ms);
    const offsetMin = Math.round((wallMsOf(f) - Math.floor(ms / 1000) * 1000) / MINUTE_MS);
    const off = Math.abs(offsetMin);
    const zone = `${offsetMin < 0 ? "-" : "+"}${pad(Math.trunc(off / 60))}:${pad(off % 60)}`;
    return `${keyOf(f.year, f.month, f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}${zone}`;
  }

  /**
   * A Date in the process's own zone whose local calendar date is the zone's date at ms (at noon,
   * clear of any clock change), for the rules that read a local date's fields.
   */
  localDateOf(ms: number): Date {
    const { year, month, day } = this.fields(ms);
    return new Date(year, month - 1, day, 12);
  }

  /** The zone's wall-clock fields at ms read as if they were UTC, in ms (whole seconds). */
  private wallMs(ms: number): number {
    return wallMsOf(this.fields(ms));
  }

  private fields(ms: number): WallFields {
    const out = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
    for (const part of this.format.formatToParts(ms)) {
      if (part.type in out) out[part.type as keyof WallFields] = Number(part.value);
    }
    return out;
  }
}
