import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MartTuning } from "../src/sim/mart-data";
import { Settings } from "./settings";
import type { Storage } from "./storage/storage";
import { openTestStorage, SERVER_TIMEOUT_MS } from "./test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let storage: Storage;

beforeAll(async () => {
  storage = await openTestStorage();
});
afterAll(() => storage.close());

describe("Settings", () => {
  it("reads the built-in tuning until the tuning setting replaces keys, after its cache's life", async () => {
    let now = 0;
    const settings = new Settings(storage, () => now, 2000);
    expect(await settings.tuning()).toEqual(MartTuning.defaults);
    await storage.query("UPDATE settings SET value = $1::jsonb WHERE key = 'tuning'", [
      JSON.stringify({ turboDailyMinutes: 30, stationCapacity: -5 }),
    ]);
    now = 1999;
    expect((await settings.tuning()).turboDailyMinutes).toBe(MartTuning.defaults.turboDailyMinutes);
    now = 2000;
    const tuning = await settings.tuning();
    // A value out of its range keeps the built-in one.
    expect([tuning.turboDailyMinutes, tuning.stationCapacity]).toEqual([
      30,
      MartTuning.defaults.stationCapacity,
    ]);
    expect(await settings.get("nada")).toBeUndefined();
  });
});
