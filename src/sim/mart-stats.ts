/** Cumulative counters by name ("served", "sold_tea", ...); they only grow, absent reads 0. */
export class MartStats {
  readonly counters = new Map<string, number>();

  get(name: string): number {
    return this.counters.get(name) ?? 0;
  }

  /** Adds n and returns the new value. */
  add(name: string, n = 1): number {
    const v = this.get(name) + n;
    this.counters.set(name, v);
    return v;
  }
}
