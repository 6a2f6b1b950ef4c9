/*
 * Checks which line and icon a guide hint turns into, and which name a plot gets. Hints are built
 * by hand and passed to `objectiveOf` with a real `MartSim`, so plot names and item icons come
 * from the store's own definition. English strings serve for the exact texts. The clock and the
 * served count of the simulation decide whether the drag hint replaces the hint's line, so the
 * tests set them before they ask.
 */
import { describe, expect, it } from "vitest";
import { martStore, martStores } from "../sim/mart-data";
import { MartGuide, MartGuideKind, type MartGuideKind as Kind } from "../sim/mart-guide";
import { MartSim } from "../sim/mart-sim";
import { MS } from "./mart-strings";
import { objectiveOf, plotName } from "./objective-pill";

const en = new MS("en");

/** A game past its first moments: something built, some seconds played. */
function playing(): MartSim {
  // Either value is enough to end the first moments: 30 s is past the limit of 8, and 3 served
  // customers are more than 0. Without them the table below would get the drag line in place of
  // the hints' own.
  const sim = new MartSim();
  sim.time = 30;
  sim.store.served = 3;
  return sim;
}

/**
 * The defaults leave plot, item and amount empty, so a row names just the parts its kind reads.
 */
const guide = (kind: Kind, plot: string | null = null, item: string | null = null, amount = 0) =>
  new MartGuide(kind, 0, 0, plot, item, amount);

describe("the objective pill", () => {
  it.each([
    [
      guide(MartGuideKind.pick, null, "tea"),
      "Pick up Tea",
      { picture: { kind: "item", item: "tea" }, size: 26 },
    ],
    [
      guide(MartGuideKind.stock, null, "onigiri"),
      "Stock the shelf: Onigiri",
      { picture: { kind: "item", item: "onigiri" }, size: 26 },
    ],
    [
      guide(MartGuideKind.buy, "sh_tea1"),
      "Unlock: Tea shelf",
      { picture: { kind: "item", item: "tea" }, size: 26 },
    ],
    [
      guide(MartGuideKind.save, "register2", null, 12_500),
      "12.5K more for Register",
      { picture: { kind: "coin" }, size: 24 },
    ],
    [guide(MartGuideKind.collect), "Collect the cash", { picture: { kind: "coin" }, size: 24 }],
    [
      guide(MartGuideKind.serving),
      "Checking out… stay here",
      { picture: { kind: "booster", id: "moedas" }, size: 26 },
    ],
    [guide(MartGuideKind.trash), "Hands full! Use the bin", { glyph: "trash", size: 22 }],
    [
      guide(MartGuideKind.dirt),
      "Clean the floor",
      { picture: { kind: "booster", id: "limpeza" }, size: 26 },
    ],
    [MartGuide.none, "Business is booming!", { glyph: "shop", size: 22 }],
  ])("says %o as %s", (hint, text, icon) => {
    // A fresh simulation per row keeps one hint's case from touching the next.
    const sim = playing();
    expect(objectiveOf(hint, sim, en)).toEqual({ text, icon });
    // Texts are pinned in English; for Japanese it is enough that the lookups succeed.
    expect(() => objectiveOf(hint, sim, new MS("ja"))).not.toThrow();
  });

  it("shows a hint kept from another store as nothing to do, without failing", () => {
    const sim = playing();
    // `plot` throws for an unknown id, as the next line proves, so this passes because the hint is
    // resolved through `plotOrNull`.
    const stale = guide(MartGuideKind.buy, "festival"); // not a plot of the first store
    expect(() => sim.def.plot("festival")).toThrow();
    expect(objectiveOf(stale, sim, en)).toEqual(objectiveOf(MartGuide.none, sim, en));
    const saving = guide(MartGuideKind.save, null, null, 10);
    expect(objectiveOf(saving, sim, en).text).toBe("Business is booming!");
  });

  it("asks to drag in a new store's first 8 s, keeping the hint's icon", () => {
    const sim = new MartSim();
    const hint = guide(MartGuideKind.buy, "sh_tea1");
    sim.time = 7.9;
    expect(objectiveOf(hint, sim, en)).toEqual({
      text: "Drag anywhere to walk",
      icon: { picture: { kind: "item", item: "tea" }, size: 26 },
    });
    // The limit itself is already outside: 7.9 < 8 holds, 8 < 8 does not.
    sim.time = 8;
    expect(objectiveOf(hint, sim, en).text).toBe("Unlock: Tea shelf");
    // Back inside the first 8 s, one served customer alone ends the drag hint.
    sim.time = 1;
    sim.store.served = 1;
    expect(objectiveOf(hint, sim, en).text).toBe("Unlock: Tea shelf");
  });

  it("names plots by their kind and item, the festival tower by its own name", () => {
    const komorebi = martStore("komorebi");
    // Found by its plot rather than by a store id, so the test holds whichever store has the
    // tower.
    const festival = martStores.find((d) => d.plotOrNull("festival") !== undefined)!;
    expect(plotName(en, komorebi.plot("sh_tea1"))).toBe("Tea shelf");
    expect(plotName(en, komorebi.plot("register"))).toBe("Register");
    expect(plotName(en, komorebi.plot("next_store"))).toBe("Open a new shop");
    expect(plotName(en, komorebi.plot("plant1"))).toBe("Potted plant");
    expect(plotName(en, festival.plot("festival"))).toBe("Festival tower");
  });
});
