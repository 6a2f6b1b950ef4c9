/*
 * Checks how raw settings values become typed game settings, and that the defaults in code equal
 * what the migrations seed. One test reads the seeded table from a storage; the others pass plain
 * objects through a stub.
 */
import { describe, expect, it, vi } from "vitest";
import { GAME_SETTING_DEFAULTS, gameSettings, pricesJson } from "./game-settings";
import { openStorage } from "./storage/open-storage";
import { SERVER_TIMEOUT_MS, testStorage } from "./test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

/**
 * A key absent from values reads as undefined, so from({}) gives the pure defaults.
 */
const from = (values: Record<string, unknown>) => gameSettings({ get: async (k) => values[k] });

describe("game settings", () => {
  it("are seeded by the migrations with the defaults the server falls back to", async () => {
    const data = await testStorage();
    const storage = await openStorage(data.storage);
    try {
      const rows = await storage.query<{ key: string; value: unknown }>(
        "SELECT key, value FROM settings WHERE key = ANY($1)",
        [Object.keys(GAME_SETTING_DEFAULTS)],
      );
      // The raw rows are compared too, since reading could clamp or round a wrong seed into the
      // same result.
      expect(Object.fromEntries(rows.map((r) => [r.key, r.value]))).toEqual(GAME_SETTING_DEFAULTS);
      expect(await from(Object.fromEntries(rows.map((r) => [r.key, r.value])))).toEqual(
        await from({}),
      );
    } finally {
      await storage.close();
      await data.remove();
    }
  });

  it("read as the defaults say", async () => {
    const s = await from(GAME_SETTING_DEFAULTS);
    expect(pricesJson(s.prices)).toEqual(GAME_SETTING_DEFAULTS.precos);
    expect(s).toMatchObject({
      welcomeGems: 20,
      day: { targetTimes: 1, gemsTimes: 1, bonusGems: 10, bonusTurbo: 0 },
      week: { targetTimes: 5, gemsTimes: 3, bonusGems: 30, bonusTurbo: 1800 },
      month: { targetTimes: 20, gemsTimes: 8, bonusGems: 100, bonusTurbo: 3600 },
      flash: { startMinute: 18 * 60, minutes: 240 },
    });
    expect(s.streak.map((m) => [m.days, m.gems])).toEqual([
      [3, 10],
      [7, 25],
      [14, 50],
      [30, 100],
    ]);
  });

  it("give each member of the wrong kind its default and keep the rest", async () => {
    const s = await from({
      precos: { turbo: "5", caminhao: 4.9, itens: { visual_mae: "x", decor_a: 3 }, aventais: [] },
      carta_boas_vindas: { gemas: -3 },
      missoes_semana: { alvoVezes: 2, bonusTurbo: null },
      sequencia_marcos: [{ dias: 2, gemas: 1 }, { dias: 0 }, "5", { dias: 9 }],
      relampago_janela: { inicio: "25:00", horas: 30 },
    });
    // The string "5" is not a number, so turbo keeps 15, while 4.9 is cut to 4.
    expect(s.prices.boosts).toMatchObject({ turbo: 15, caminhao: 4 });
    // A bad price drops its item instead of making it free: "x" falls back to -1, which priceMap
    // leaves out.
    expect(s.prices.itens).toEqual({ decor_a: 3 });
    expect(s.prices.aventais).toEqual(GAME_SETTING_DEFAULTS.precos.aventais);
    // A number out of range is clamped, not replaced: -3 becomes 0, not the default 20.
    expect(s.welcomeGems).toBe(0);
    expect(s.week).toEqual({ targetTimes: 2, gemsTimes: 3, bonusGems: 30, bonusTurbo: 1800 });
    // Entries without at least 1 day are dropped; a missing gemas counts as 0.
    expect(s.streak).toEqual([
      { days: 2, gems: 1 },
      { days: 9, gems: 0 },
    ]);
    // "25:00" fails the clock pattern, so 18:00 stands; 30 hours are clamped to 24.
    expect(s.flash).toEqual({ startMinute: 18 * 60, minutes: 24 * 60 });
  });
});
