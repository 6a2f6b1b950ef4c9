// The server's days: one IANA zone for every account, computed with Intl so that the process's own
// zone is never read or changed.

export class ServerDays {
  private readonly format: Intl.DateTimeFormat;

  /** Throws a clear error for a zone name Intl does not know. */
  constructor(readonly zone: string) {
    try {
      this.format = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
      });
    } catch {
      throw new RangeError(`unknown time zone "${zone}": give an IANA name such as "Asia/Tokyo"`);
    }
  }

  /** "YYYY-MM-DD" of the zone's calendar at ms since the epoch. */
  dayKey(ms: number): string {
    const { year, month, day } = this.fields(ms);
    return `${year.padStart(4, "0")}-${month}-${day}`;
  }

  /** "YYYY-MM" of the zone's calendar at ms since the epoch. */
  monthKey(ms: number): string {
    const { year, month } = this.fields(ms);
    return `${year.padStart(4, "0")}-${month}`;
  }

  private fields(ms: number): { year: string; month: string; day: string } {
    const out = { year: "", month: "", day: "" };
    for (const part of this.format.formatToParts(ms)) {
      if (part.type === "year" || part.type === "month" || part.type === "day") {
        out[part.type] = part.value;
      }
    }
    return out;
  }
}
