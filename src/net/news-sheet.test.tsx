// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/preact";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tavoOverlays } from "../app/ui/overlay-stack";
import { overlayTestHooks, settle } from "../app/ui/overlay-fixtures";
import { OverlayHost } from "../app/ui/tavo-overlay";
import { MemoryNavHistory } from "../platform/nav-history";
import { NewsRelease, type NewsText } from "./news-repository";
import { showNews } from "./news-sheet";

/**
 * Kept so that `afterAll` can put it back; the stub sits on the prototype that all elements share.
 */
const realAnimate = Element.prototype.animate;
beforeAll(() => {
  // The stub's result has only `cancel`, so code under test that reads another member of an
  // animation, such as `finished`, gets undefined.
  Element.prototype.animate = (() => ({ cancel() {} })) as unknown as Element["animate"];
});
afterAll(() => {
  Element.prototype.animate = realAnimate;
});

overlayTestHooks();

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

/**
 * The default gives one point, so in `release` "ja" has one point while "pt" and "en" have two.
 */
const text = (titulo: string, itens = ["A point."]): NewsText => ({ titulo, frase: "Why.", itens });

/**
 * Each title joins language and version, so a match on "en 1.4.0" proves both the chosen language
 * and the right release.
 */
function release(versao: string, asset: string | null = null): NewsRelease {
  return new NewsRelease(
    versao,
    `https://game.test/novidades/pexaro/${versao}.png`,
    asset,
    new Map([
      ["pt", text(`pt ${versao}`, ["um", "dois"])],
      ["en", text(`en ${versao}`, ["one", "two"])],
      ["ja", text(`ja ${versao}`)],
    ]),
  );
}

/** Opens the sheet; the answer holds the promise of its closing. */
async function open(language: string, releases: NewsRelease[]): Promise<{ shown: Promise<void> }> {
  render(<OverlayHost history={new MemoryNavHistory()} />);
  let shown!: Promise<void>;
  await act(() => {
    // The braces keep this promise from being returned to `act`, which would otherwise wait for a
    // sheet that nobody has closed yet.
    shown = showNews(document.body, language, releases);
  });
  await settle();
  // The promise travels inside an object because an async function that returns a bare promise
  // waits for it, and `open` would then not resolve until the sheet closed.
  return { shown };
}

describe("showNews", () => {
  it("shows one card per release in the given order, the first in gold, in the language", async () => {
    // The first release has an asset picture and the second has none, so both sources of
    // `NewsPicture` are covered.
    await open("en", [release("1.4.0", "assets/news/1.4.0.png"), release("1.3.0")]);
    expect($('[data-key="newsPanel"]')).not.toBeNull();
    const cards = $$(".news-card");
    expect(cards.map((c) => c.dataset.version)).toEqual(["1.4.0", "1.3.0"]);
    expect(cards.map((c) => c.classList.contains("first"))).toEqual([true, false]);
    expect(cards[0]!.querySelector(".news-title")!.textContent).toBe("en 1.4.0");
    expect(cards[0]!.querySelector(".news-version")!.textContent).toBe("1.4.0");
    expect([...cards[0]!.querySelectorAll(".news-points li")].map((li) => li.textContent)).toEqual([
      "one",
      "two",
    ]);
    expect(cards[0]!.querySelectorAll(".news-points li svg")).toHaveLength(2);
    // The asset's own picture, else the server's.
    const pictures = cards.map((c) => c.querySelector("img")!.getAttribute("src"));
    // The asset path is relative and gets the base URL in front, "/" here; the server address is
    // used as it stands.
    expect(pictures).toEqual([
      "/assets/news/1.4.0.png",
      "https://game.test/novidades/pexaro/1.3.0.png",
    ]);
  });

  it("shows the news glyph where a picture does not load", async () => {
    await open("pt", [release("1.3.0")]);
    // The error is fired by hand; it sets the `failed` state of `NewsPicture`, which swaps the
    // image for the glyph and leaves the card's texts alone.
    await act(() => void fireEvent.error($(".news-card img")!));
    expect($(".news-card img")).toBeNull();
    expect($(".news-picture svg")).not.toBeNull();
    expect($(".news-title")!.textContent).toBe("pt 1.3.0");
  });

  it("says sold out for an empty feed and completes when closed", async () => {
    const { shown } = await open("en", []);
    expect($(".news-card")).toBeNull();
    expect($('[data-key="newsPanel"]')!.textContent).toContain("Sold out");
    let done = false;
    // A flag shows that the promise resolved after the click; nothing has closed the sheet before
    // that.
    void shown.then(() => (done = true));
    await act(() => void fireEvent.click($('[data-key="newsClose"]')!));
    await settle();
    expect(done).toBe(true);
  });

  it("opens nothing without a view to show it over", async () => {
    render(<OverlayHost history={new MemoryNavHistory()} />);
    // Returning the promise to `act` works here because `showNews` ends at once on a null context,
    // before it calls the presenter.
    await act(() => showNews(null, "en", [release("1.0.0")]));
    expect(tavoOverlays.top).toBeUndefined();
  });
});
