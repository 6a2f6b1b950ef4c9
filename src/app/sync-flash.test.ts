/*
 * Checks when the plane banner flies and what counts as a valid deal end. A fixed noon and a deal
 * ending half an hour later make the base case, and each test changes one condition of it before
 * calling `_syncFlash` once and reading the result off the game. `flashEnd` is tested alone with
 * malformed offers.
 */
import { describe, expect, it } from "vitest";
import { MartMeta } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";
import { MartGame } from "../world/mart-game";
import { MS } from "./mart-strings";
import { flashEnd, _syncFlash } from "./sync-flash";

const NOW = new Date(2026, 2, 7, 12, 0);
const LATER = "2026-03-07T12:30:00";

/**
 * Defaults describe a deal that flies, so a case names just what it changes. `termina` is
 * `unknown` to let wrong types through, and `rollDay` runs first because `_syncFlash` compares the
 * bought day with `meta.dayKey`.
 */
function flashState(change: Partial<{ nuvem: boolean; termina: unknown; bought: string }> = {}) {
  const { nuvem = true, termina = LATER, bought = null } = change;
  const sim = new MartSim();
  const meta = new MartMeta();
  meta.rollDay(NOW, sim);
  return {
    _nuvem: nuvem,
    now: NOW,
    flashBoughtDay: bought,
    meta,
    sheetOpen: false,
    game: new MartGame(() => {}, sim),
    s: new MS("en"),
    online: { ofertaViva: { relampago: { termina } } },
  };
}

describe("_syncFlash", () => {
  it("flies the plane until the flash deal's end in cloud play", () => {
    const state = flashState();
    _syncFlash(state);
    expect(state.game.flashEnds).toBe(new Date(2026, 2, 7, 12, 30).getTime());
    expect(state.game.flashBanner).toBe("Flash deal!");
  });

  // The last two ends would lie after noon if they were read as moments, so those cases pass only
  // when the format or type itself is refused. A purchase from 6 March does not hold the plane
  // down on 7 March.
  it.each<[string, Parameters<typeof flashState>[0], boolean]>([
    ["without cloud play", { nuvem: false }, false],
    ["once the deal has ended", { termina: "2026-03-07T11:59:59" }, false],
    ["with the deal bought today", { bought: "2026-03-07" }, false],
    ["with the deal bought another day", { bought: "2026-03-06" }, true],
    ["with an end that is no date and time", { termina: "2026-03-08" }, false],
    ["with an end that is no text", { termina: 1_800_000_000_000 }, false],
  ])("%s", (_name, change, flies) => {
    const state = flashState(change);
    _syncFlash(state);
    expect(state.game.flashEnds !== null).toBe(flies);
  });

  it("keeps the plane down while a sheet is up", () => {
    const state = flashState();
    state.sheetOpen = true;
    _syncFlash(state);
    expect(state.game.flashEnds).toBeNull();
  });
});

describe("flashEnd", () => {
  // These stop at different checks: no offer, no deal, a deal that is no map, and an end that is
  // no string.
  it.each([null, {}, { relampago: "soon" }, { relampago: { termina: null } }])(
    "is none for %j",
    (offer) => expect(flashEnd(offer)).toBeNull(),
  );
});
