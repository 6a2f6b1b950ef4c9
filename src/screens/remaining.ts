/** The countdown shown on timed shop cards and period-mission lists; computed when the card is built. */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_HOURS = 24;

/**
 * Time from `now` to `end`: "H:MM" below a day (1:05, 23:59), "Dd Hh" from a whole day on
 * (1d 0h, 2d 2h); both truncate. No end is the empty text; an end reached or past is "0:00".
 */
export function _remaining(end: Date | null, now: Date): string {
  if (end === null) return "";
  const left = Math.max(0, end.getTime() - now.getTime());
  const hours = Math.trunc(left / HOUR_MS);
  if (hours < DAY_HOURS) {
    const minutes = Math.trunc((left % HOUR_MS) / MINUTE_MS);
    return `${hours}:${String(minutes).padStart(2, "0")}`;
  }
  return `${Math.trunc(hours / DAY_HOURS)}d ${hours % DAY_HOURS}h`;
}
