/*
 * Exercises the sprite pack registry and its pure helpers with Vitest, using in-memory assets and
 * a recording canvas context in place of the browser. Most registry tests go through one helper
 * that serialises an index to JSON, preloads it from a table of fake files, and returns the
 * registry with its assets and the progress values seen. Paths found in the index lead to fake
 * files, those become fake images, and drawing is judged by the recorded context calls. The
 * remaining tests call the helpers directly with small tables whose results can be worked out by
 * hand. Counters and the log on the fake assets make load order, concurrency and caching
 * observable.
 */
import { describe, expect, it } from "vitest";
import type { CodexAssets } from "../platform/codex-assets";
import {
  CODEX_INDEX,
  CodexRegistry,
  _hsl,
  _rgb,
  effectFrame,
  measureOpaque,
  recolorApron,
  screenDirection,
  sheetRow,
} from "./codex-art";
import type { Facing } from "../sim/mart-actors";
import { fakeCtx2D } from "./ctx2d-fake";

/**
 * An image without `pixels` can still be drawn, but `readPixels` rejects for it, which is how the
 * unreadable sheet case is produced.
 */
interface FakeImage extends ImageBitmap {
  readonly pixels?: Uint8ClampedArray;
}

/**
 * `broken` makes decoding fail after the bytes have loaded, while a path absent from the table
 * makes the byte load itself fail. `delayMs` defaults to 0.
 */
interface FakeFile {
  width: number;
  height: number;
  pixels?: Uint8ClampedArray;
  broken?: boolean;
  delayMs?: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Assets in memory: the index text, pictures by full path, and a log of what was asked. */
class FakeAssets implements CodexAssets {
  /**
   * These counters are read by the tests: `textReads` for index reads, `imagesBuilt` for the
   * recolour cache, and `maxInFlight` for the batch size.
   */
  textReads = 0;
  imagesBuilt = 0;
  inFlight = 0;
  maxInFlight = 0;
  readonly log: string[] = [];

  constructor(
    private readonly _index: string | undefined,
    private readonly _files: Record<string, FakeFile> = {},
  ) {}

  /**
   * The read is counted before the path is checked, so a failed index read counts too. An
   * undefined index plays the part of a pack that is not there.
   */
  async loadText(path: string): Promise<string> {
    this.textReads++;
    if (path !== CODEX_INDEX || this._index === undefined) throw new Error(`missing ${path}`);
    return this._index;
  }

  /**
   * Logs and counts a load as started before its first await, so the log keeps the order in which
   * the registry asked. The missing-file error comes after the count is lowered and the end is
   * logged, so failed loads do not leave `inFlight` too high.
   */
  async loadBytes(path: string): Promise<Uint8Array> {
    this.log.push(`start ${path}`);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // Even a delay of 0 waits for a timer, so the loads of one batch overlap and `maxInFlight` can
    // reach the batch size.
    await sleep(this._files[path]?.delayMs ?? 0);
    this.inFlight--;
    this.log.push(`end ${path}`);
    if (!(path in this._files)) throw new Error(`missing ${path}`);
    // The "bytes" of a file are its own path in UTF-8. `decodeImage` turns them back into the path
    // to find the entry, so no real picture data is needed.
    return encoder.encode(path);
  }

  async decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
    const file = this._files[decoder.decode(bytes)];
    if (file.broken) throw new Error("does not decode");
    return image(file.width, file.height, file.pixels);
  }

  /**
   * Hands out the stored array itself, not a copy. A recolouring that wrote into it directly would
   * therefore change the pack's own sheet, and the cache test would notice.
   */
  async readPixels(img: ImageBitmap): Promise<Uint8ClampedArray> {
    const pixels = (img as FakeImage).pixels;
    if (pixels === undefined) throw new Error("SecurityError");
    return pixels;
  }

  /**
   * Keeps the given array as the new image's pixels, so a test can inspect the recoloured bytes.
   */
  async imageFromPixels(rgba: Uint8ClampedArray, width: number, height: number) {
    this.imagesBuilt++;
    return image(width, height, rgba);
  }
}

function image(width: number, height: number, pixels?: Uint8ClampedArray): FakeImage {
  return { width, height, pixels, close() {} };
}

/** RGBA bytes of 1-row images: each pixel [r, g, b, a]. */
const px = (...pixels: number[][]) => new Uint8ClampedArray(pixels.flat());

/**
 * Has hue of about 143, saturation 0.55 and lightness 0.40, inside the range `recolorApron`
 * accepts (hue above 129.6 and below 180). `SKIN` has hue of about 26 and must stay as it is.
 */
const APRON = [46, 160, 90, 255];
const SKIN = [240, 200, 170, 255];

/**
 * Mixes usable string leaves with a number, an object and a list where a path would be expected,
 * so the same index serves hits and misses. The booster "moeda" shares its path with the effect of
 * that name, which gives the preload a duplicate to drop. Effects and equipment are listed in
 * another order than they are preloaded, so following the index order would fail the order test.
 */
const INDEX = {
  chars: {
    cell: 64,
    list: {
      player: {
        image: "chars/player.png",
        fps: { andar: 10, feliz: "fast", pegar: 2.9 },
        cardinalRow: 28,
      },
      cook: { image: "chars/cook.png" },
      ghost: { image: 5 },
    },
  },
  produtos: { cha_verde: "produtos/cha.png", bento_salmao: "produtos/bento.png", dango: "x.png" },
  efeitos: { brilho: "efeitos/brilho.png", moeda: "efeitos/moeda.png", outro: "efeitos/outro.png" },
  equipamentos: {
    "cafe-vazio": "equipamentos/cafe-vazio.png",
    "atm-sujo": "equipamentos/atm-sujo.png",
    "caixa-cheio": "equipamentos/caixa-cheio.png",
  },
  tiles: { "praia-chao": "tiles/praia.png" },
  cenarios: { praia: { "fundo-dia": "cen/praia-dia.png", "preview-dia": "cen/praia-preview.png" } },
  boosters: {
    gema: "boosters/gema.png",
    moeda: "efeitos/moeda.png",
    energia: "boosters/energia.png",
    pacote: { img: "p.png" },
  },
  retratos: { "gato-feliz": "retratos/gato-feliz.webp" },
  avatares: { a1: { img: "av/a1.png", anim: "av/a1.webp" }, a2: ["img"] },
  bordas: { rara: { img: "b/rara.png", anim: 3 }, comum: 4 },
};

const A = "assets/codex/";

/** The preload order of INDEX: sheets, products, effects, equipment, tiles, scenery, boosters. */
const PRELOADED = [
  "chars/player.png",
  "chars/cook.png",
  "produtos/cha.png",
  "produtos/bento.png",
  "efeitos/moeda.png",
  "efeitos/brilho.png",
  "equipamentos/caixa-cheio.png",
  "equipamentos/atm-sujo.png",
  "equipamentos/cafe-vazio.png",
  "tiles/praia.png",
  "cen/praia-dia.png",
  "boosters/gema.png",
].map((p) => A + p);

/**
 * Builds fresh objects on each call, so a test may set a delay or change an entry without
 * affecting the others. Every preloaded path first gets a plain 10 × 10 picture without pixels,
 * then the cases that matter replace it.
 */
function files(): Record<string, FakeFile> {
  const all: Record<string, FakeFile> = {};
  for (const p of PRELOADED) all[p] = { width: 10, height: 10 };
  // 384 pixels are six columns of 64. The pixel array holds just two pixels, which is enough
  // because `recolorApron` goes by the length of the array, not by the picture's size.
  all[A + "chars/player.png"] = { width: 384, height: 2048, pixels: px(APRON, SKIN) };
  all[A + "chars/cook.png"] = { width: 384, height: 1792 };
  all[A + "efeitos/moeda.png"] = { width: 150, height: 50 };
  all[A + "efeitos/brilho.png"] = { width: 500, height: 50 };
  // 3 × 2 picture with opaque pixels at (1, 0) and (2, 1); alpha 24 does not count
  all[A + "equipamentos/caixa-cheio.png"] = {
    width: 3,
    height: 2,
    pixels: px(
      [0, 0, 0, 24],
      [9, 9, 9, 25],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [1, 1, 1, 255],
    ),
  };
  // No alpha here exceeds 24, so this picture decodes but has no opaque box.
  all[A + "equipamentos/atm-sujo.png"] = {
    width: 2,
    height: 1,
    pixels: px([0, 0, 0, 24], [0, 0, 0, 0]),
  };
  // The path stays in `INDEX`, so it is still requested and still counts as one of the twelve
  // progress steps.
  delete all[A + "equipamentos/cafe-vazio.png"]; // listed but missing
  all[A + "tiles/praia.png"] = { width: 1, height: 1, broken: true };
  return all;
}

/**
 * The index passes through JSON text, as a real one would, so tests may hand over any serialisable
 * value. The default `files()` is evaluated anew for each call.
 */
async function loaded(index: unknown = INDEX, fileSet = files()) {
  const assets = new FakeAssets(JSON.stringify(index), fileSet);
  const art = new CodexRegistry(assets);
  const progress: number[] = [];
  await art.load((f) => progress.push(f));
  return { art, assets, progress };
}

describe("CodexArt path lookups", () => {
  it("walks the index to string leaves only", async () => {
    const { art } = await loaded();
    expect(art.booster("energia")).toBe(A + "boosters/energia.png");
    expect(art.produto("dango")).toBe(A + "x.png");
    expect(art.equipamento("caixa-cheio")).toBe(A + "equipamentos/caixa-cheio.png");
    expect(art.efeito("outro")).toBe(A + "efeitos/outro.png");
    expect(art.tile("praia-chao")).toBe(A + "tiles/praia.png");
    expect(art.cenario("praia", "preview-dia")).toBe(A + "cen/praia-preview.png");
    expect(art.retrato("gato", "feliz")).toBe(A + "retratos/gato-feliz.webp");
    expect(art.avatar("a1")).toBe(A + "av/a1.png");
    expect(art.avatarAnim("a1")).toBe(A + "av/a1.webp");
    expect(art.borda("rara")).toBe(A + "b/rara.png");
    // misses: absent member, list or number before the last key, number or object leaf,
    // members that only the object prototype has
    expect(art.cenario("praia", "fundo-noite")).toBeUndefined();
    expect(art.cenario("neve", "fundo-dia")).toBeUndefined();
    expect(art.avatar("a2")).toBeUndefined();
    expect(art.borda("comum")).toBeUndefined();
    expect(art.bordaAnim("rara")).toBeUndefined();
    expect(art.booster("pacote")).toBeUndefined();
    // "constructor" and "__proto__" can be reached on a plain object through its prototype; the
    // own-member check in `_walk` is what turns them into misses.
    expect(art.booster("constructor")).toBeUndefined();
    expect(art.booster("__proto__")).toBeUndefined();
    // A caller's own key list, answered like the named lookups.
    expect(art._p(["avatares", "a1", "img"])).toBe(A + "av/a1.png");
    // The keys exist but end at an object, and `_p` answers only for a string.
    expect(art._p(["avatares", "a1"])).toBeUndefined();
  });

  it("maps catalogue items to their product pictures", async () => {
    const { art } = await loaded();
    // Takes two steps: the item id "tea" gives the product name "cha_verde", and that name is
    // looked up in the index.
    expect(art.item("tea")).toBe(A + "produtos/cha.png");
    expect(art.item("bento")).toBe(A + "produtos/bento.png");
    expect(art.item("milk")).toBeUndefined(); // the pack lacks "leite"
    // The index does list a product named "dango", so this miss comes from the item table and not
    // from the pack.
    expect(art.item("dango")).toBeUndefined(); // never has a product picture
  });
});

describe("CodexArt.load", () => {
  it("preloads the fixed set in order, without repeats, four at a time", async () => {
    const fileSet = files();
    // The first file of the first batch becomes its slowest. Loading that refilled a free slot at
    // once, instead of waiting for the whole batch, would start the fifth picture before this one
    // ends.
    fileSet[A + "chars/player.png"].delayMs = 15; // the first batch waits for its slowest
    const { assets } = await loaded(INDEX, fileSet);
    // `slice(6)` removes the "start " prefix and leaves the path.
    const starts = assets.log.filter((l) => l.startsWith("start ")).map((l) => l.slice(6));
    expect(starts).toEqual(PRELOADED);
    expect(assets.maxInFlight).toBe(4);
    const playerDone = assets.log.indexOf(`end ${A}chars/player.png`);
    // `PRELOADED[4]` opens the second batch, so its start has to come later in the log than the
    // end of the slow picture.
    expect(assets.log.indexOf(`start ${PRELOADED[4]}`)).toBeGreaterThan(playerDone);
  });

  it("reports progress after every picture, failed ones too, and keeps only decoded ones", async () => {
    const { art, progress } = await loaded();
    expect(progress).toHaveLength(12);
    expect(progress.at(-1)).toBe(1);
    // Comparing with a sorted copy checks that the fraction does not go backwards; with twelve
    // pictures it moves in steps of 1/12 up to 1.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(art.loaded).toBe(true);
    expect(art.image(A + "chars/player.png")).toMatchObject({ width: 384 });
    expect(art.charImage("cook")).toMatchObject({ height: 1792 });
    expect(art.charImage("ghost")).toBeUndefined();
    // missing and undecodable pictures keep their paths but have no image
    expect(art.equipamento("cafe-vazio")).toBeDefined();
    expect(art.image(art.equipamento("cafe-vazio"))).toBeUndefined();
    expect(art.image(A + "tiles/praia.png")).toBeUndefined();
    // pictures outside the set are never decoded here
    expect(art.image(art.retrato("gato", "feliz"))).toBeUndefined();
    expect(art.image(undefined)).toBeUndefined();
  });

  it("measures the opaque box of equipment pictures", async () => {
    const { art } = await loaded();
    // The counted pixels are (1, 0) and (2, 1), so the columns run from 1 to 2 and the rows from 0
    // to 1; right and bottom are one past these, giving 3 and 2.
    expect(art.bbox(A + "equipamentos/caixa-cheio.png")).toEqual({
      left: 1,
      top: 0,
      right: 3,
      bottom: 2,
    });
    expect(art.bbox(A + "equipamentos/atm-sujo.png")).toBeUndefined();
    // The picture is stored before it is measured, so it can be drawn even when it has no box.
    expect(art.image(A + "equipamentos/atm-sujo.png")).toBeDefined();
  });

  it.each([
    ["no index", undefined],
    ["bad JSON", "{chars:"],
    ["a list", "[1, 2]"],
    ["null", "null"],
    ["a string", '"pack"'],
  ])(
    "with %s: loads nothing, never calls progress, answers none and sets loaded",
    async (_, text) => {
      // The assets hold every picture, so an empty log shows that the unusable index alone
      // prevents loading. The last three texts are valid JSON but not objects, and the index stays
      // empty for them as well.
      const assets = new FakeAssets(text, files());
      const art = new CodexRegistry(assets);
      const progress: number[] = [];
      await expect(art.load((f) => progress.push(f))).resolves.toBeUndefined();
      expect(art.loaded).toBe(true);
      expect(progress).toEqual([]);
      expect(assets.log).toEqual([]);
      expect(art.booster("moeda")).toBeUndefined();
      expect(art.item("tea")).toBeUndefined();
      const f = fakeCtx2D();
      expect(art.drawChar(f.ctx, "player", "andar", "south", { x: 0, y: 0 }, null, 0, 48)).toBe(
        false,
      );
      expect(art.drawEffect(f.ctx, "moeda", 0, { x: 0, y: 0 }, 32)).toBe(false);
      expect(
        art.drawImage(f.ctx, A + "boosters/gema.png", { x: 0, y: 0, width: 1, height: 1 }),
      ).toBe(false);
      // Drawing without a picture must not touch the context at all, not even its smoothing
      // settings, since the caller goes on to draw its own figure there.
      expect(f.calls).toEqual([]);
      await expect(art.recolor("player", 0xff3d6fa8)).resolves.toBeUndefined();
    },
  );

  it("survives a failing progress callback", async () => {
    const art = new CodexRegistry(new FakeAssets(JSON.stringify(INDEX), files()));
    // The callback throws for each picture. Were the error not caught per picture, the batch would
    // reject, later batches would not start and `loaded` would stay false.
    await art.load(() => {
      throw new Error("screen gone");
    });
    expect(art.loaded).toBe(true);
    expect(art.charImage("player")).toBeDefined();
  });

  it("reads the index only until it has members", async () => {
    const assets = new FakeAssets(JSON.stringify(INDEX));
    const art = new CodexRegistry(assets);
    await art.loadIndex();
    await art.loadIndex();
    expect(assets.textReads).toBe(1);
    // An index without members is indistinguishable from one not yet read, so the second call
    // reads it again and the count reaches 2.
    const empty = new FakeAssets("{}");
    const none = new CodexRegistry(empty);
    await none.loadIndex();
    await none.loadIndex();
    expect(empty.textReads).toBe(2);
  });
});

describe("measureOpaque", () => {
  it("spans the pixels with alpha above 24, right and bottom exclusive", () => {
    const a = (alpha: number) => [0, 0, 0, alpha];
    // 4 × 3 picture
    const rgba = px(
      ...[a(0), a(0), a(0), a(0)],
      ...[a(25), a(0), a(24), a(0)],
      ...[a(0), a(0), a(255), a(0)],
    );
    // Alpha 25 at (0, 1) and 255 at (2, 2) count, while 24 at (2, 1) does not. Columns 0 to 2 and
    // rows 1 to 2 give right 3 and bottom 3.
    expect(measureOpaque(rgba, 4, 3)).toEqual({ left: 0, top: 1, right: 3, bottom: 3 });
    expect(measureOpaque(px(a(24), a(10)), 2, 1)).toBeUndefined();
    // With no pixels the loops do not run, and the untouched bounds must be reported as undefined
    // rather than as infinite numbers.
    expect(measureOpaque(px(), 0, 0)).toBeUndefined();
  });
});

describe("drawChar", () => {
  const draw = async (
    id: string,
    animation: string,
    facing: Facing,
    t: number,
    options = {},
    index: unknown = INDEX,
  ) => {
    // Loads a new registry for each draw, then draws at feet point (100, 200) with size 48 and no
    // recoloured sheet.
    const { art } = await loaded(index);
    const f = fakeCtx2D();
    const drawn = art.drawChar(
      f.ctx,
      id,
      animation,
      facing,
      { x: 100, y: 200 },
      null,
      t,
      48,
      options,
    );
    const call = f.callsOf("drawImage")[0];
    // `drawImage` receives the image, then four source values, then four destination values. Both
    // slices are undefined when nothing was drawn.
    return { drawn, f, source: call?.args.slice(1, 5), dest: call?.args.slice(5) };
  };

  it("cuts the cell of the frame and row and stands it on the feet point", async () => {
    const { drawn, f, source, dest } = await draw("player", "andar", "south", 0.25);
    expect(drawn).toBe(true);
    // 10 fps: frame 2; walk block rows 4..7, south 2
    expect(source).toEqual([128, 384, 64, 64]);
    // The left edge is 100 − 48 / 2 = 76 and the top is 200 − 0.9375 × 48 = 155, which puts the
    // feet, not the bottom of the cell, at y 200.
    expect(dest).toEqual([76, 155, 48, 48]);
    expect(f.calls.filter((c) => c.op.startsWith("imageSmoothing")).map((c) => c.args[0])).toEqual([
      true,
      "medium",
    ]);
  });

  it.each([
    ["an explicit frame 7 shows column 1", "player", "andar", 0, { frame: 7 }, 64],
    ["frame −1 shows column 5", "player", "andar", 0, { frame: -1 }, 320],
    ["a non-numeric fps counts as missing (6)", "player", "feliz", 0.5, {}, 192],
    ["fps is truncated to an integer", "player", "pegar", 1.5, {}, 192],
    ["an entry without fps plays at 6", "cook", "andar", 0.5, {}, 192],
  ])("%s", async (_, id, animation, t, options, sx) => {
    const { source } = await draw(id, animation, "east", t, options);
    // Columns are 64 pixels wide and wrap at six: frame 7 gives column 1 and frame −1 gives column
    // 5. The truncated rate shows in "pegar", where 1.5 s × 2 fps is frame 3 at 192, while 2.9 fps
    // would give frame 4 at 256.
    expect(source?.[0]).toBe(sx);
  });

  it.each([
    ["no cell", {}],
    ["a non-numeric cell", { cell: "big" }],
    ["a cell of null", { cell: null }],
  ])("draws 96-pixel cells with %s", async (_, extra) => {
    const index = { chars: { ...extra, list: { p: { image: "chars/player.png" } } } };
    const { source } = await draw("p", "parado", "north", 0.5, {}, index);
    // Without an fps entry the rate is 6, so 0.5 s is frame 3 and x is 288. North is row 1 of the
    // idle block, so y is 96.
    expect(source).toEqual([3 * 96, 96, 96, 96]);
  });

  it("draws a given recoloured sheet even without a pack sheet, and nothing without any", async () => {
    const { art } = await loaded();
    const f = fakeCtx2D();
    const sheet = image(10, 10);
    // The id is not in the index, so frame rate and cell size come from the fallback and the
    // pack-wide value. A passed sheet needs no entry of its own.
    expect(art.drawChar(f.ctx, "stranger", "andar", "west", { x: 0, y: 0 }, sheet, 0, 48)).toBe(
      true,
    );
    expect(f.callsOf("drawImage")[0].args[0]).toBe(sheet);
    const g = fakeCtx2D();
    expect(art.drawChar(g.ctx, "stranger", "andar", "west", { x: 0, y: 0 }, undefined, 0, 48)).toBe(
      false,
    );
    expect(g.calls).toEqual([]);
  });

  it("takes a screen direction's row from the screen-aligned block", async () => {
    const { source } = await draw("player", "parado", "south", 0, { screenDir: 0 });
    // Direction 0 is right, the second row of the block ordered down, right, up, left. The row is
    // 28 + 1 = 29, whereas the south facing alone would give row 2.
    expect(source?.[1]).toBe((28 + 1) * 64);
  });
});

// Each animation owns four rows, so its base is four times its position: "irritado" is at position
// 5, and west adds 3, giving 23. For "andar" in direction 4 the sum is 28 for the block, 4 for the
// animation and 3 for left, giving 35. An unknown name falls back to base 0.
describe("sheetRow", () => {
  it.each([
    ["parado", "south", undefined, undefined, 2],
    ["irritado", "west", undefined, 28, 23],
    // odd screen directions are the world facings: 1 east, 3 south, 5 west, 7 north
    ["andar", "north", 1, 28, 4],
    ["andar", "north", 3, 28, 6],
    ["andar", "north", 5, 28, 7],
    ["andar", "east", 7, 28, 5],
    // even ones use the block ordered down, right, up, left
    ["parado", "west", 0, 28, 29],
    ["andar", "west", 2, 28, 32],
    ["andar", "west", 4, 28, 35],
    ["andar", "west", 6, 28, 34],
    // without the block an even direction keeps the facing
    ["andar", "west", 6, undefined, 7],
    // other animations ignore the direction; unknown ones draw as idle and take it
    ["pegar", "north", 3, 28, 9],
    ["feliz", "east", 0, 28, 24],
    ["dancar", "north", 3, 28, 2],
    ["dancar", "north", undefined, undefined, 1],
    ["parado", "east", Number.NaN, 28, 0],
  ] as const)("%s facing %s, direction %s, block %s: row %d", (anim, facing, dir, block, row) => {
    expect(sheetRow(anim, facing, dir, block)).toBe(row);
  });
});

describe("screenDirection", () => {
  /** A velocity whose screen angle is `deg` degrees clockwise from screen right. */
  const atScreenAngle = (deg: number): [number, number] => {
    // Inverts the projection in `screenDirection`, which takes the angle of ((vx + vy) × 0.53)
    // over (vx − vy). Dividing the sine by 0.53 cancels the flattening, and the half sum and half
    // difference make vx + vy equal `sy` and vx − vy equal `sx`. The 0.53 must match the one in
    // the function, or the angles in the table below shift.
    const th = (deg * Math.PI) / 180;
    const sx = Math.cos(th);
    const sy = Math.sin(th) / 0.53;
    return [(sx + sy) / 2, (sy - sx) / 2];
  };

  it("keeps the current direction when standing or for unusable velocities", () => {
    expect(screenDirection(3, 0, 0)).toBe(3);
    // The two speeds add up to 0.04 in absolute value, below the 0.05 that counts as moving.
    expect(screenDirection(5, 0.02, -0.02)).toBe(5);
    expect(screenDirection(2, Number.NaN, 1)).toBe(2);
    expect(screenDirection(2, 1, Number.POSITIVE_INFINITY)).toBe(2);
  });

  it.each([
    [0, 20, 0],
    [0, -20, 0],
    [0, 30, 1],
    [0, -30, 7],
    [6, -70, 6],
    [6, -120, 5],
    [4, 160, 4],
    [4, -150, 5],
  ])("from %d a screen angle of %d° answers %d", (current, deg, want) => {
    // A direction is held until the angle is about 26.5° away from it (22.5° plus 0.07 rad). So
    // 20° keeps 0, and 30° rounds to 1. From 6, which is −90°, −70° is 20° away and stays, while
    // −120° is 30° away and becomes 5. The rows starting at 4 check the same across the jump
    // between 180° and −180°.
    expect(screenDirection(current, ...atScreenAngle(deg))).toBe(want);
  });

  it.each([
    [1, 0, 1],
    [0, 1, 3],
    [-1, 0, 5],
    [0, -1, 7],
    [1, 1, 2],
    [-1, -1, 6],
    [1, -1, 0],
    [-1, 1, 4],
  ])("world velocity (%d, %d) faces %d", (vx, vy, want) => {
    // Starting from the opposite direction keeps the hysteresis from holding the old answer, so
    // the plain rounding shows. Velocity (1, 0) has a screen angle of about 28°, which rounds to
    // 1.
    expect(screenDirection((want + 4) % 8, vx, vy)).toBe(want);
  });
});

describe("effects and whole pictures", () => {
  it.each([
    [9, 10, 7],
    [-3, 10, 0],
    [7, 10, 7],
    [5, 3, 2],
    [1, 3, 1],
    [4, 1, 0],
    [3, 0, 0],
    [2.7, 10, 2],
    [Number.NaN, 10, 0],
  ])("frame %d of a %d-frame strip shows frame %d", (frame, count, want) => {
    // The last frame is the smaller of 8 and the strip's count, less one: 10 frames stop at 7 and
    // 3 frames stop at 2. A count of 0 is treated as 1, so the answer stays 0 instead of turning
    // negative.
    expect(effectFrame(frame, count)).toBe(want);
  });

  it("draws a short strip's last frame for a late frame, centred, at clamped alpha", async () => {
    const { art } = await loaded();
    const f = fakeCtx2D();
    expect(art.drawEffect(f.ctx, "moeda", 6, { x: 40, y: 60 }, 32, { alpha: 1.5 })).toBe(true);
    // The strip is 150 × 50, hence three square frames; frame 6 is held at frame 2, which starts
    // at x 100. Centring a size of 32 on (40, 60) gives (24, 44).
    expect(f.callsOf("drawImage")[0].args.slice(1)).toEqual([100, 0, 50, 50, 24, 44, 32, 32]);
    expect(f.callsOf("globalAlpha=").map((c) => c.args[0])).toEqual([1, 1]);
  });

  it("fades within the caller's alpha and restores it", async () => {
    const { art } = await loaded();
    const f = fakeCtx2D();
    // This assignment is recorded as well, which is why the list below has three entries: the
    // caller's value, the faded one and the restored one.
    f.ctx.globalAlpha = 0.5;
    art.drawEffect(f.ctx, "brilho", 9, { x: 0, y: 0 }, 10, { alpha: 0.5 });
    expect(f.callsOf("drawImage")[0].args[1]).toBe(7 * 50);
    // The effect's alpha is rounded to a 255-step scale before it multiplies the caller's: 0.5 ×
    // 255 = 127.5 becomes 128.
    expect(f.callsOf("globalAlpha=").map((c) => c.args[0])).toEqual([0.5, (0.5 * 128) / 255, 0.5]);
  });

  it("stretches a whole picture into the rectangle", async () => {
    const { art } = await loaded();
    const f = fakeCtx2D();
    const rect = { x: 1, y: 2, width: 30, height: 5 };
    expect(art.drawImage(f.ctx, A + "boosters/gema.png", rect)).toBe(true);
    expect(f.callsOf("drawImage")[0].args.slice(1)).toEqual([1, 2, 30, 5]);
    expect(art.drawImage(f.ctx, undefined, rect)).toBe(false);
  });
});

describe("apron recolouring", () => {
  const target = 0xff3d6fa8;
  const [th, ts, tl] = _hsl(0x3d / 255, 0x6f / 255, 0xa8 / 255);

  it("turns apron green to the target hue, keeps shading, alpha and other pixels", () => {
    // Besides apron and skin, the pixels test the limits: alpha 9 is below the minimum of 10 and
    // alpha 10 just meets it, and the last one is green with a hue outside the accepted range.
    const rgba = px(APRON, SKIN, [46, 160, 90, 9], [46, 160, 90, 10], [40, 200, 40, 255]);
    recolorApron(rgba, target);
    const [h, s, l] = _hsl(rgba[0] / 255, rgba[1] / 255, rgba[2] / 255);
    const [, , l0] = _hsl(46 / 255, 160 / 255, 90 / 255);
    // The tolerances are loose because the result is stored in whole bytes, so hue and saturation
    // computed back from it are slightly off.
    expect(h).toBeCloseTo(th, 0);
    expect(s).toBeCloseTo(Math.max(0.25, ts * 0.9), 1);
    // The target's lightness is about 0.449, so the shift is (0.449 − 0.32) × 0.9 ≈ 0.116, and the
    // apron goes from about 0.404 to 0.520.
    expect(l).toBeCloseTo(l0 + (tl - 0.32) * 0.9, 2);
    expect(rgba[3]).toBe(255);
    expect([...rgba.slice(4, 8)]).toEqual(SKIN);
    expect([...rgba.slice(8, 12)]).toEqual([46, 160, 90, 9]); // too faint
    // Compares the colour bytes alone, since this pixel keeps its own alpha of 10.
    expect([...rgba.slice(12, 15)]).toEqual([...rgba.slice(0, 3)]);
    expect([...rgba.slice(16, 20)]).toEqual([40, 200, 40, 255]); // hue 120: not apron green
  });

  it("gives unsaturated aprons for a white target and clamps the lightness", () => {
    const rgba = px(APRON);
    recolorApron(rgba, 0xffffffff);
    expect(rgba[0]).toBe(rgba[1]);
    expect(rgba[1]).toBe(rgba[2]);
    expect(rgba[0]).toBe(Math.round(0.92 * 255)); // 0.40 + 0.61 clamps to 0.92
  });

  it("converts between RGB and HSL", () => {
    expect(_hsl(1, 0, 0)).toEqual([0, 1, 0.5]);
    expect(_hsl(0, 1, 0)).toEqual([120, 1, 0.5]);
    expect(_hsl(0, 0, 1)).toEqual([240, 1, 0.5]);
    expect(_hsl(0.5, 0.5, 0.5)).toEqual([0, 0, 0.5]);
    // Red is the largest channel and green is below blue, so the raw value −0.5 needs the added 6
    // to become 5.5 × 60 = 330 instead of a negative hue.
    expect(_hsl(1, 0, 0.5)[0]).toBeCloseTo(330);
    const samples: [number, number, number][] = [
      [0.2, 0.6, 0.3],
      [0.9, 0.1, 0.5],
      [0.05, 0.05, 0.95],
    ];
    for (const rgb of samples) {
      const back = _rgb(..._hsl(...rgb));
      back.forEach((v, i) => expect(v).toBeCloseTo(rgb[i], 10));
    }
  });

  it("caches by id and unsigned colour and never changes the pack's sheet", async () => {
    const { art, assets } = await loaded();
    const first = await art.recolor("player", target);
    expect(first).toBeDefined();
    // `target | 0` is the negative 32-bit form of the same bits. The key uses `>>> 0`, so both
    // forms meet in one entry and the same image object comes back.
    expect(await art.recolor("player", target | 0)).toBe(first); // the same colour, signed
    expect(assets.imagesBuilt).toBe(1);
    expect((first as FakeImage).pixels?.[0]).not.toBe(46);
    // `recolor` copies the pixels before changing them. Without that copy this would show the new
    // colour, because the fake hands out its stored array.
    expect([...((art.charImage("player") as FakeImage).pixels ?? [])]).toEqual([...APRON, ...SKIN]);
    expect(first).toMatchObject({ width: 384, height: 2048 });
  });

  it("answers none for a missing or unreadable sheet", async () => {
    const { art } = await loaded();
    await expect(art.recolor("nobody", target)).resolves.toBeUndefined();
    // The cook's sheet is loaded but has no pixels, so reading them rejects and `recolor` turns
    // that into undefined. "nobody" returns earlier, as there is no sheet to read.
    await expect(art.recolor("cook", target)).resolves.toBeUndefined();
  });
});
