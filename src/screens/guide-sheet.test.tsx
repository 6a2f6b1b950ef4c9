// @vitest-environment happy-dom
import { act, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { MS } from "../app/mart-strings";
import { OverlayHost } from "../app/ui/tavo-overlay";
import { MemoryNavHistory } from "../platform/nav-history";
import { ItemDef } from "../sim/mart-data";
import { _openGuide, goodPrice, guideGoods } from "./guide-sheet";
import { closeOverlays, settle } from "../app/ui/overlay-fixtures";
import { shopFixture } from "./shop-fixtures";

afterEach(closeOverlays);

describe("guide sheet", () => {
  it("lists each good of the stores once, in first-appearance order, with its price", async () => {
    // Each id appears once even when several stores sell it, so adding a store that sells only
    // known goods must leave this list unchanged.
    expect(guideGoods().map((item) => item.id)).toEqual([
      "tea",
      "onigiri",
      "melonpan",
      "milk",
      "softcream",
      "nikuman",
      "oden",
      "bento",
      "coffee",
      "ramune",
      "dango",
    ]);
    const s = new MS("en");
    // Prices below 1 have no price text: 0.5 gives the dash, while exactly 1 is the lowest price
    // that is written out.
    expect(goodPrice(new ItemDef("free", 0.5, 1, 0, 0), s)).toBe("—");
    expect(goodPrice(new ItemDef("one", 1, 1, 0, 0), s)).toBe("1 coins");

    const f = shopFixture();
    render(<OverlayHost history={new MemoryNavHistory()} />);
    // The void keeps act from waiting on the promise of the opened sheet.
    await act(() => void _openGuide(f.host));
    await settle();
    const cards = [...document.querySelectorAll<HTMLElement>(".guide-good")];
    // Name and price sit in neighbouring spans, so textContent joins them without a space.
    expect(cards.slice(0, 2).map((card) => card.textContent)).toEqual([
      "Tea4 coins",
      "Onigiri6 coins",
    ]);
    // The child combinators matter: the names of the goods carry tavo-ellipsis too and would
    // otherwise be listed among the section titles.
    expect(
      [...document.querySelectorAll(".guide-section > .tavo-noren > .tavo-ellipsis")].map(
        (t) => t.textContent,
      ),
    ).toEqual(["The basics", "Goods", "Customers and staff", "Coins and gems"]);
    // Read-only: the only control is the sheet's close button.
    expect(
      [...document.querySelectorAll<HTMLElement>("[data-key=guideSheet] button")].map(
        (b) => b.dataset.key,
      ),
    ).toEqual(["sheetClose"]);
    expect(f.log).toEqual([]);
  });
});
