// The depth-sorted scene in the running game: the three stores fresh and in full swing, and people
// passing in front of and behind a shelf and the front wall.

import type { Page } from "playwright-core";
import { expect, onTestFinished, test } from "vitest";
import { blueOf, greenOf, redOf } from "../src/sim/argb";
import { martStores } from "../src/sim/mart-data";
import { customerLooks } from "../src/world/mart-figures";
import { browserSuite, collectErrors, shotPath } from "./harness";
import { holdStill, openKit, type KitWindow } from "./scene-kit-loader";
import { CROSSING_LOOK, type Probe, type Stage } from "./pages/scene-kit";

const DPR = 2;
/** Blending, anti-aliasing and colour management move interior pixels a few steps at most. */
const TOLERANCE = 4;

const suite = browserSuite();

/** The running game, paused and held still on a store put on stage by the scene kit. */
async function openStore(storeId: string, stage: Stage): Promise<{ page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: DPR,
  });
  // A page left open keeps drawing frames and slows down the tests after it.
  onTestFinished(() => context.close());
  const page = await context.newPage();
  const errors = collectErrors(page);
  await openKit(page, suite.server.origin, storeId, stage);
  await holdStill(page);
  return { page, errors };
}

const people = (page: Page) =>
  page.evaluate(() => (window as unknown as KitWindow).__sceneKit.people());

const colorsAt = (page: Page, probes: readonly Probe[]) =>
  page.evaluate((p) => (window as unknown as KitWindow).__sceneKit.colorsAt(p), probes);

const near = (a: number, b: number, tolerance = TOLERANCE) =>
  Math.abs(redOf(a) - redOf(b)) <= tolerance &&
  Math.abs(greenOf(a) - greenOf(b)) <= tolerance &&
  Math.abs(blueOf(a) - blueOf(b)) <= tolerance;

const css = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;

/** The probes whose colour is none of theirs, with what shows there instead. */
async function misses(page: Page, probes: readonly Probe[]): Promise<string[]> {
  const seen = await colorsAt(page, probes);
  return probes
    .filter((p, i) => !p.colors.some((c) => near(seen[i], c)))
    .map(
      (p) =>
        `${p.what}: ${css(seen[probes.indexOf(p)])}, expected ${p.colors.map(css).join(" or ")}`,
    );
}

/** The storefront: the trim over each door and the red top of both vending machines. */
function storefront(storeId: string): Probe[] {
  const def = martStores.find((s) => s.id === storeId)!;
  const h = def.height;
  const red = [0xffd9473a];
  return [
    ...def.doors.map((c) => ({
      what: `door ${c} trim`,
      x: c + 0.5,
      y: h,
      z: 44,
      colors: [def.trim],
    })),
    { what: "left vending machine", x: 1.4, y: h + 0.32, z: 46, colors: red },
    { what: "right vending machine", x: def.width - 1.6, y: h + 0.32, z: 46, colors: red },
  ];
}

for (const store of martStores.map((s) => s.id)) {
  test(`${store}, fresh: the manager, the doors and the vending machines show`, async () => {
    const { page, errors } = await openStore(store, "fresh");
    await page.screenshot({ path: shotPath(`scene-${store}-fresh.png`) });
    const { player } = await people(page);
    expect(await misses(page, [...storefront(store), player])).toEqual([]);
    expect(errors).toEqual([]);
  });

  test(`${store}, fully built and busy: staff and customers show among the fixtures`, async () => {
    const { page, errors } = await openStore(store, "busy");
    await page.screenshot({ path: shotPath(`scene-${store}-busy.png`) });
    const { staff, customers, player } = await people(page);
    expect(staff.length).toBeGreaterThanOrEqual(7);
    expect(customers.length).toBeGreaterThanOrEqual(8);
    // People come and go through the doors: one door's trim in view is enough.
    const front = storefront(store);
    const doors = front.filter((p) => p.what.startsWith("door"));
    expect(await misses(page, [...front.filter((p) => !doors.includes(p)), player])).toEqual([]);
    expect((await misses(page, doors)).length).toBeLessThan(doors.length);
    // Some stand behind shelves or one another: most, not all, show their clothes.
    const staffOff = await misses(page, staff);
    const customersOff = await misses(page, customers);
    expect(staffOff.length, staffOff.join("\n")).toBeLessThanOrEqual(staff.length * 0.4);
    expect(customersOff.length, customersOff.join("\n")).toBeLessThanOrEqual(
      customers.length * 0.4,
    );
    expect(errors).toEqual([]);
  });
}

test("customers pass behind and in front of a shelf and the front wall", async () => {
  const { page, errors } = await openStore("komorebi", "crossing");
  await page.screenshot({ path: shotPath("scene-crossing.png") });
  const { customers } = await people(page);
  const [behindShelf, beforeShelf, inside, outside] = await colorsAt(page, customers);
  const coat = customerLooks[CROSSING_LOOK].top;
  // The shelf's back panel hides the torso behind it; the one in front covers the shelf.
  expect(near(behindShelf, coat, 40), css(behindShelf)).toBe(false);
  expect(css(beforeShelf)).toBe(css(coat));
  // The window glass tints the one inside; the one on the street stands before the wall.
  expect(near(inside, coat, 2), css(inside)).toBe(false);
  expect(near(inside, coat, 40), css(inside)).toBe(true);
  expect(css(outside)).toBe(css(coat));
  expect(errors).toEqual([]);
});
