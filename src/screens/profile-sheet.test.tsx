// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { MS } from "../app/mart-strings";
import { GREY_FILTER_ID } from "../app/ui/grey-filter";
import { OverlayHost } from "../app/ui/tavo-overlay";
import { MemoryNavHistory } from "../platform/nav-history";
import { avatarRule, avatarRules, newlyUnlocked } from "./mart-cosmetics";
import { _openProfile, how } from "./profile-sheet";
import { overlayTestHooks, settle } from "../app/ui/overlay-fixtures";
import { shopFixture, type ShopFixture } from "./shop-fixtures";

// Called at module level, so its hooks apply to both describe blocks below.
overlayTestHooks();

/**
 * Queries the document afresh on every call, so a read after a tap sees the tiles as they are then
 * rendered; null when no element has the key.
 */
const $ = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const tile = (id: string) => $("avatar_" + id)!;
const caption = (id: string) => tile(id).querySelector(".profile-caption")?.textContent;
const locked = (id: string) => tile(id).querySelector(".profile-locked") !== null;
/**
 * Ids come back in rule order. Comparing the whole list with one id also proves that no second
 * tile carries the check.
 */
const checked = () =>
  avatarRules.filter((r) => tile(r.id).querySelector(".profile-check") !== null).map((r) => r.id);

/**
 * `setup` runs before the sheet opens, because opening itself marks avatars seen and saves; a
 * level or avatar that the first render must show has to be set there.
 */
async function openProfile(
  setup?: (f: ShopFixture) => void,
  viewWidth?: number,
): Promise<ShopFixture> {
  const f = shopFixture({ viewWidth });
  setup?.(f);
  render(<OverlayHost history={new MemoryNavHistory()} />);
  await act(() => void _openProfile(f.host));
  await settle();
  return f;
}

describe("profile sheet", () => {
  it("shows a fresh game: the free avatars unlocked, the student in use, the rest grey with bars", async () => {
    const f = await openProfile();
    expect($("profileSheet")?.querySelector(".profile-level")?.textContent).toBe("Lv 1 · Common");
    expect($("profileName")?.textContent).toBe("Manager profile");
    // Both lists are filtered from `avatarRules`, so their order agrees; a common avatar that
    // starts locked would fail here.
    const free = avatarRules.filter((r) => r.rarity === "comum").map((r) => r.id);
    expect(avatarRules.filter((r) => !locked(r.id)).map((r) => r.id)).toEqual(free);
    expect(checked()).toEqual(["estudante"]);
    expect(caption("estudante")).toBe("In use");
    expect(caption("salaryman")).toBe("Use");
    // Locked tiles: greyed through the shared filter, with the lock, the way and the progress.
    const grey = tile("mae").querySelector<HTMLElement>(".profile-locked")!;
    expect(grey.style.filter).toBe(`url(#${GREY_FILTER_ID})`);
    // Locked tiles refer to the filter by its id, so the document must hold exactly one element
    // with that id however many tiles are grey.
    expect(document.querySelectorAll(`#${GREY_FILTER_ID}`)).toHaveLength(1);
    // The first three rows are equal, so red, green and blue all get the same weighted sum: pure
    // red (1, 0, 0) becomes 0.3 in each. The weights add up to 1, which keeps white white, and the
    // last row leaves alpha alone.
    expect(document.querySelector(`#${GREY_FILTER_ID} feColorMatrix`)?.getAttribute("values")).toBe(
      "0.3 0.55 0.15 0 0 0.3 0.55 0.15 0 0 0.3 0.55 0.15 0 0 0 0 0 1 0",
    );
    expect(caption("mae")).toBe("Reach level 3");
    const bar = tile("mae").querySelector('[role="progressbar"]')!;
    // Level 1 of the 3 needed. The attribute is text, so it is parsed and compared with a
    // tolerance.
    expect(Number(bar.getAttribute("aria-valuenow"))).toBeCloseTo(1 / 3);
    expect(tile("estudante").querySelector('[role="progressbar"]')).toBeNull();
    expect(f.host.meta.avatarsSeen).toEqual(new Set(free));
    expect(f.log).toEqual(["save"]);
  });

  it("marks every avatar unlocked at opening seen; one unlocked while it is open stays new", async () => {
    const f = await openProfile((f) => {
      f.host.sim.level = 3;
      // Checked inside `setup`, before opening, to show that the empty list afterwards is the work
      // of the opening.
      expect(newlyUnlocked(f.host.sim, f.host.meta.avatarsSeen).map((r) => r.id)).toEqual(["mae"]);
    });
    expect(newlyUnlocked(f.host.sim, f.host.meta.avatarsSeen)).toEqual([]);
    // Level 5 also satisfies "mae", but she was marked seen at level 3, so only "pai" is reported.
    f.host.sim.level = 5;
    expect(newlyUnlocked(f.host.sim, f.host.meta.avatarsSeen).map((r) => r.id)).toEqual(["pai"]);
  });

  it("chooses an unlocked avatar with a tap; the one in use and locked ones do nothing", async () => {
    const f = await openProfile((f) => {
      f.host.sim.level = 40;
      f.host.meta.avatar = "matsuri_dama";
    });
    expect(checked()).toEqual(["matsuri_dama"]);
    expect($("profileSheet")?.querySelector(".profile-level")?.textContent).toBe("Lv 40 · Mythic");
    // Opening has already logged a save. Emptying the same array in place leaves only what the
    // taps cause.
    f.log.length = 0;
    // The first is in use; "corgi" stays locked at level 40 because it asks for customers served,
    // not for a level.
    for (const id of ["matsuri_dama", "corgi"]) {
      await act(() => void fireEvent.click(tile(id)));
    }
    expect(f.log).toEqual([]);
    await act(() => void fireEvent.click(tile("pai")));
    await settle();
    expect(f.host.meta.avatar).toBe("pai");
    expect(checked()).toEqual(["pai"]);
    expect(caption("matsuri_dama")).toBe("Use");
    // The level is still 40, so the change from Mythic to Rare shows that the rarity follows the
    // chosen avatar.
    expect($("profileSheet")?.querySelector(".profile-level")?.textContent).toBe("Lv 40 · Rare");
    // The exact list fixes the order too, and fails on a second save.
    expect(f.log).toEqual(["applyLook", "sound:gem", "refresh", "save"]);
  });

  it.each([
    ["a locked choice", "mae"],
    ["an unknown one", "ninguem"],
  ])("falls back to the student for %s", async (_c, avatar) => {
    await openProfile((f) => (f.host.meta.avatar = avatar));
    expect(checked()).toEqual(["estudante"]);
  });

  // The widths sit on either side of the switch: 600 still gets four columns, 601 gets six.
  it.each([
    [600, "4"],
    [601, "6"],
  ])("lays a view %i wide out in %s columns", async (width, columns) => {
    await openProfile(undefined, width);
    const grid = document.querySelector<HTMLElement>(".profile-grid")!;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
  });

  it("shows the three figures of the game", async () => {
    await openProfile((f) => {
      f.host.sim.stats.add("served", 12345);
      f.host.sim.stats.add("vipServed", 7);
    });
    // Spans without text are dropped, leaving a value and its label for each figure.
    const figures = [...document.querySelectorAll(".profile-figure")].map((el) =>
      [...el.querySelectorAll("span")].map((s) => s.textContent).filter(Boolean),
    );
    expect(figures).toEqual([
      ["12.3K", "Customers"],
      ["7", "VIP"],
      ["1", "Shop map"],
    ]);
  });
});

// Each row takes a different kind of goal. Large counts are shortened, as in 20.0K, while 270 is
// written out.
describe("how", () => {
  it.each([
    ["pai", "Reach level 5"],
    ["ferroviaria", "Open 2 shops"],
    ["corgi", "Serve 20.0K customers"],
    ["executiva", "Serve 10 VIPs"],
    ["fotografo", "Pet the cat 60 times"],
    ["tanuki", "Shoo the tanuki 15 times"],
    ["percussionista", "Buy 270 upgrades"],
    ["florista", "Unlock 40 spots"],
  ])("tells how %s unlocks", (id, text) => {
    expect(how(avatarRule(id)!, new MS("en"))).toBe(text);
  });
});
