// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MS } from "../app/mart-strings";
import { ShopContent } from "./mart-shop";
import { contentLineParts, offerArtIcon } from "./shop-content";
import { discountTag, offerRarityColor } from "./shop-offers";

const en = new MS("en");
/**
 * The defaulted id covers the kinds whose text and icon never read it, such as coins and boosts.
 */
const line = (tipo: string, qtd: number, id: string | null = null) =>
  contentLineParts(new ShopContent(tipo, qtd, false, id), en);

describe("content lines", () => {
  it.each([
    ["moeda", 12500, null, "12.5K coins", { kind: "coin" }],
    ["turbo", 90, null, "Turbo ×2 1 min", { kind: "booster", id: "tempo" }],
    ["impulso_lucro", 59, null, "Double profit 0 min", { kind: "booster", id: "saco_moedas" }],
    ["impulso_velocidade", 900, null, "Speed rush 15 min", { kind: "booster", id: "energia" }],
    ["avental", 1, "kohaku", "Amber apron", { kind: "apron", color: 0xffe0a53a }],
    // An apron the palette lacks is drawn in jade.
    ["avental", 1, "neon", "apron_neon apron", { kind: "apron", color: 0xff2f7d62 }],
    ["item", 1, "decor_parede_sakura", "Sakura wall", { kind: "decor", item: "parede_sakura" }],
    ["bilhete", 3, null, "bilhete 3", null],
  ])("%s %d %s reads %j", (tipo, qtd, id, text, icon) => {
    // Boost amounts are seconds cut down to whole minutes: 90 / 60 = 1.5 reads as 1, and 59 reads
    // as 0. The item row's id loses "decor_" for the picture and gets it back as the key of the
    // text.
    expect(line(tipo, qtd, id)).toEqual({ text, icon });
  });
});

describe("offer cards", () => {
  it.each([
    [45, 120, "-63%"],
    [25, 70, "-64%"],
    [15, 0, null],
    [30, 30, null],
  ])("a price of %d for a worth of %d tags %s", (preco, valor, tag) => {
    // 45 of 120 is 37.5%, so the cut of 62.5 rounds away from zero to 63. A worth of 0 fails the
    // price-below-worth test first, so it is never divided by.
    expect(discountTag(preco, valor)).toBe(tag);
  });

  it("tones a card by its badge word", () => {
    // "outra" is no known badge word, so it shares the "comum" colour with a missing badge.
    expect(["primeira", "temporada", "nivel", "hoje", "outra", null].map(offerRarityColor)).toEqual(
      [0xffe0a53a, 0xff2f9e7a, 0xff8a5aa8, 0xff4f86c5, 0xff7c8a6e, 0xff7c8a6e],
    );
  });

  it("pictures an offer by its art", () => {
    // A product is the fallback, cut at a fixed 8 characters, so a new art prefix needs its own
    // branch.
    expect(["decor:letreiro_neon", "booster:cesta", "produto:dorayaki"].map(offerArtIcon)).toEqual([
      { kind: "decor", item: "letreiro_neon" },
      { kind: "booster", id: "cesta" },
      { kind: "product", name: "dorayaki" },
    ]);
  });
});
