import { afterEach, describe, expect, it, vi } from "vitest";
import { argbToCss } from "../sim/argb";
import { fakeCtx2D, type FakeShape } from "./ctx2d-fake";
import { fakePack, gameOn } from "./fixtures-fakes";
import { ringEnd, stockPileSpots } from "./fixtures-kit";
import { drawMachine, drawStation } from "./fixtures-production";
import { iso } from "./mart-art";
import { drawItem } from "./mart-figures";

vi.mock("./mart-figures", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./mart-figures")>()),
  drawItem: vi.fn(),
}));

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(drawItem).mockClear();
});

const rings = (shapes: FakeShape[]) =>
  shapes.filter((s) => s.kind === "stroke" && s.path[0]?.op === "arc" && s.path[0].args[2] === 5);
const discsOf = (shapes: FakeShape[], r: number) =>
  shapes.filter((s) => s.kind === "fill" && s.path[0]?.op === "arc" && s.path[0].args[2] === r);
const puffs = (shapes: FakeShape[]) =>
  shapes.filter((s) => String(s.style).startsWith("rgba(255,255,255,"));
const itemCalls = () => vi.mocked(drawItem).mock.calls;

function station(id: string, stock: number, { storeId = "komorebi", progress = 0.25 } = {}) {
  const { sim, game } = gameOn(storeId);
  const plot = sim.def.plot(id);
  sim.store.stationStock.set(id, stock);
  sim.store.progress.set(id, progress);
  return { sim, game, plot };
}

describe("stations with the pack", () => {
  it.each([
    [0, [], "oden-vazio"],
    [3, [], "oden-cheio"],
    [0, [{ x: 6, y: 1 }], "oden-sujo"], // diagonally next to (5, 0)
    [3, [{ x: 7, y: 0 }], "oden-cheio"], // two tiles away
  ])("a melonpan station with stock %i and dirt %j shows %s", (stock, dirt, name) => {
    const asked = fakePack();
    const { sim, game, plot } = station("st_melonpan", stock);
    sim.store.dirt = dirt;
    drawStation(game, fakeCtx2D().ctx, plot);
    expect(asked).toEqual([name]);
  });

  it("at capacity shows the capacity on both sides of the slash and no ring", () => {
    fakePack();
    const { sim, game, plot } = station("st_onigiri", 10);
    expect(sim.tuning.stationCapacity).toBe(10);
    const text = vi.spyOn(game, "_text");
    const f = fakeCtx2D();
    drawStation(game, f.ctx, plot);
    expect(text.mock.calls[0][0]).toBe("10/10");
    expect(rings(f.shapes)).toHaveLength(0);
  });

  it("below capacity puts the ring beside the tag over the picture's top right", () => {
    fakePack();
    const { game, plot } = station("st_onigiri", 4);
    const f = fakeCtx2D();
    drawStation(game, f.ctx, plot);
    // The faked picture's opaque part is 80 px tall at scale 1.
    const right = iso(plot.x + 1, plot.y).x;
    const top = iso(plot.x + 1, plot.y + 1).y - 80;
    const [ring] = rings(f.shapes);
    expect(ring.path[0].args).toEqual([right - 4, top - 8, 5, -Math.PI / 2, ringEnd(0.25)]);
    expect(itemCalls().map((c) => c[2])).toEqual(["onigiri"]); // the tag's icon, no pile
  });

  it("steams over the oden and nikuman pictures only", () => {
    fakePack();
    for (const [id, steaming] of [
      ["st_oden", true],
      ["st_nikuman", true],
      ["st_onigiri", false],
    ] as const) {
      const { game, plot } = station(id, 2, { storeId: "ekimae" });
      const f = fakeCtx2D();
      drawStation(game, f.ctx, plot);
      expect(puffs(f.shapes), id).toHaveLength(steaming ? 3 : 0);
    }
  });
});

describe("drawn stations", () => {
  it("lay their stock on top at the figure's pile height and place", () => {
    const { sim, game, plot } = station("st_onigiri", 6);
    const f = fakeCtx2D();
    drawStation(game, f.ctx, plot);
    const want = stockPileSpots(plot, 6, sim.tuning.stationCapacity, 30, 0.62);
    expect(itemCalls().map((c) => c[1])).toEqual(want);
    expect(itemCalls().every((c) => c[2] === "onigiri" && c[3] === 12.5)).toBe(true);
    const [ring] = rings(f.shapes);
    const at = iso(plot.x + 0.85, plot.y + 0.2, 52);
    expect(ring.path[0].args.slice(0, 2)).toEqual([at.x, at.y]);
  });

  it("show no pile when empty and no ring when full", () => {
    const empty = station("st_tea", 0);
    drawStation(empty.game, fakeCtx2D().ctx, empty.plot);
    expect(itemCalls()).toHaveLength(0);
    const full = station("st_tea", 12);
    const f = fakeCtx2D();
    drawStation(full.game, f.ctx, full.plot);
    expect(itemCalls()).toHaveLength(10);
    expect(rings(f.shapes)).toHaveLength(0);
  });

  it("draw items without a figure of their own as a block in the item's colour", () => {
    const { game, plot } = station("st_rice", 0, { storeId: "ekimae" });
    const rice = fakeCtx2D();
    drawStation(game, rice.ctx, plot);
    expect(rice.shapes.some((s) => s.style === argbToCss(0xfff3eee2))).toBe(true);
    const other = { ...plot, item: "dango" } as typeof plot;
    const dango = fakeCtx2D();
    drawStation(game, dango.ctx, other);
    expect(dango.shapes.some((s) => s.style === argbToCss(0xfff2a7b8))).toBe(true);
  });
});

describe("machines", () => {
  function machine(input: number, output: number, clock = 0) {
    const { sim, game } = gameOn();
    const plot = sim.def.plot("mc_softcream");
    sim.store.machineIn.set(plot.id, input);
    sim.store.stationStock.set(plot.id, output);
    sim.store.progress.set(plot.id, 0.5);
    game._clock = clock;
    const f = fakeCtx2D();
    drawMachine(game, f.ctx, plot);
    const lamp = discsOf(f.shapes, 2.5)[0].style;
    const bubble = f.shapes.some((s) => s.style === argbToCss(0x33213e36));
    return { plot, f, lamp, bubble };
  }
  const GREEN = argbToCss(0xff5fd06a);
  const GREY = argbToCss(0xffb0b6b4);

  it("with input and a full output rests: grey lamp, no steam, no ring, both stacks", () => {
    const { f, lamp, bubble } = machine(2, 10);
    expect(lamp).toBe(GREY);
    expect(puffs(f.shapes)).toHaveLength(0);
    expect(rings(f.shapes)).toHaveLength(0);
    expect(bubble).toBe(false);
    const items = itemCalls().map((c) => c[2]);
    expect(items.filter((i) => i === "milk")).toHaveLength(2);
    expect(items.filter((i) => i === "softcream")).toHaveLength(10);
  });

  it("while working blinks a third of a second on, a third off, steams and shows progress", () => {
    const on = machine(3, 2, 0.1);
    expect(on.lamp).toBe(GREEN);
    expect(puffs(on.f.shapes)).toHaveLength(3);
    const [ring] = rings(on.f.shapes);
    const at = iso(on.plot.x + on.plot.w - 0.2, on.plot.y + 0.2, 62);
    expect(ring.path[0].args).toEqual([at.x, at.y, 5, -Math.PI / 2, ringEnd(0.5)]);
    expect(machine(3, 2, 0.4).lamp).toBe(GREY);
    expect(machine(3, 2, 0.7).lamp).toBe(GREEN);
  });

  it("without input asks for it in a bubble, whatever its output, and stacks at most 10", () => {
    const { bubble, plot } = machine(0, 15);
    expect(bubble).toBe(true);
    const calls = itemCalls();
    expect(calls.filter((c) => c[2] === "softcream")).toHaveLength(10);
    const asks = calls.filter((c) => c[2] === "milk");
    expect(asks).toHaveLength(1);
    expect(asks[0][3]).toBe(13);
    // Output in two columns, 7 px a layer.
    const out = calls.filter((c) => c[2] === "softcream").map((c) => c[1]);
    expect(out[3]).toEqual(iso(plot.x + plot.w - 0.38 + 0.22, plot.y + 0.6, 28 + 7));
  });
});
