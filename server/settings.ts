// The settings table read through a brief cache: one query loads every row, and requests within
// the cache's life share it. A change made elsewhere shows after at most that life.

import { asMap } from "../src/sim/json-read";
import { MartTuning } from "../src/sim/mart-data";
import type { Storage } from "./storage/storage";

export class Settings {
  private cached: { readonly at: number; readonly values: Promise<Map<string, unknown>> } | null =
    null;

  constructor(
    private readonly storage: Storage,
    private readonly now: () => number,
    private readonly lifeMs = 2000,
  ) {}

  /** The value stored under key, or undefined when there is none. */
  async get(key: string): Promise<unknown> {
    return (await this.values()).get(key);
  }

  /** Every setting as it stands now, read once: for code that may not query while it reads. */
  async snapshot(): Promise<Pick<Settings, "get">> {
    const values = await this.values();
    return { get: async (key) => values.get(key) };
  }

  /** The next read loads afresh: this process changed a setting. */
  forget(): void {
    this.cached = null;
  }

  /** The game's tuning: the built-in one with the keys the "tuning" setting replaces. */
  async tuning(): Promise<MartTuning> {
    return MartTuning.fromJson(asMap(await this.get("tuning")) ?? null);
  }

  private values(): Promise<Map<string, unknown>> {
    const now = this.now();
    if (this.cached === null || now - this.cached.at >= this.lifeMs || now < this.cached.at) {
      const values = this.load();
      this.cached = { at: now, values };
      // A failed load is not kept: the next request tries again.
      values.catch(() => {
        if (this.cached?.values === values) this.cached = null;
      });
    }
    return this.cached.values;
  }

  private async load(): Promise<Map<string, unknown>> {
    const rows = await this.storage.query<{ key: string; value: unknown }>(
      "SELECT key, value FROM settings",
    );
    return new Map(rows.map((r) => [r.key, r.value]));
  }
}
