/*
 * Drives `MartUpdater` from manifest to installed package using in-memory network, files and host
 * channel, with a clock and timers moved by hand. A check reads the manifest, downloads the
 * package to a partial file, verifies it and renames it to its final name; `install` then passes
 * that path to the host. The tests judge each run by the stages reported, the URLs requested and
 * the files left behind. Served bytes and expected digest come from the same chunks, so a default
 * setup ends in `ready`.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MemoryAppChannel } from "../platform/app-channel";
import { ManualClock } from "../platform/clock";
import { chunkedReply, MemoryFetch, silence, type FetchRoute } from "../platform/memory-fetch";
import { MemoryDownloadFiles } from "../platform/memory-download-files";
import { ManualTimers } from "../platform/timers";
import { MartUpdater, UpdateStage, type AppBuild } from "./mart-updater";

const ORIGIN = "https://game.test";
const MANIFEST = `${ORIGIN}/pexaro/update.json`;
const PACKAGE = `${ORIGIN}/pexaro/pacotes/pexaro-6.zip`;
const FOLDER = "/support/atualizacoes";
/**
 * The saved name comes from the manifest's version code, 6, and not from the package URL, which
 * ends in .zip.
 */
const TARGET = `${FOLDER}/pexaro-6.apk`;

/** Ten chunks of 1000 bytes. */
const CHUNKS = Array.from({ length: 10 }, (_, i) => new Uint8Array(1000).fill(i * 7 + 1));
/**
 * Each chunk has its own fill value, from 1 up to 9 * 7 + 1 = 64, so a lost or swapped chunk
 * changes the digest.
 */
const BYTES = new Uint8Array(CHUNKS.flatMap((c) => [...c]));
const DIGEST = createHash("sha256").update(BYTES).digest("hex");

/**
 * `extra` is spread last and so overrides the defaults. A key set to undefined vanishes when the
 * reply is serialised, which is how cases leave a field out.
 */
const manifest = (extra: Record<string, unknown> = {}) => ({
  versionCode: 6,
  url: PACKAGE,
  sha256: DIGEST,
  versao: "1.1.0",
  ...extra,
});

/**
 * Creates a new response per request, since a response body can be read only once.
 */
const json =
  (value: unknown): FetchRoute =>
  () =>
    Response.json(value);

/** The package's chunks with a content length, the clock moving 100 ms before each one. */
function timedPackage(clock: ManualClock, headers: HeadersInit = { "content-length": "10000" }) {
  return () => {
    let next = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Time moves only when the stream is pulled, which makes the progress throttling
        // repeatable. The final pull, which closes the stream, advances the clock too.
        clock.advance(100);
        if (next < CHUNKS.length) controller.enqueue(CHUNKS[next++]!);
        else controller.close();
      },
    });
    return new Response(body, { headers });
  };
}

/**
 * The installed build defaults to "5" against version code 6 in the manifest, so an update is on
 * offer unless a case changes either one.
 */
function setup(options: { build?: AppBuild["buildNumber"]; manifest?: unknown } = {}) {
  const clock = new ManualClock();
  const timers = new ManualTimers();
  const net = new MemoryFetch({
    [MANIFEST]: json(options.manifest ?? manifest()),
    [PACKAGE]: () => chunkedReply(CHUNKS),
  });
  const files = new MemoryDownloadFiles();
  const channel = new MemoryAppChannel();
  let closed = 0;
  const updater = new MartUpdater({
    newClient: () => ({ fetch: net.fetch, close: () => closed++ }),
    files,
    dir: "/support",
    appInfo: async () => ({ versionName: "1.0.0", buildNumber: options.build ?? "5" }),
    channel,
    origin: ORIGIN,
    timers,
    clock,
  });
  const stages: string[] = [];
  updater.addListener(() => stages.push(updater.stage));
  // `closed` is returned as a function because the plain number would be copied here and stay at
  // 0.
  return { clock, timers, net, files, channel, updater, stages, closed: () => closed };
}

describe("MartUpdater.check", () => {
  it("downloads, verifies and keeps only the new package, reporting progress at most every 150 ms", async () => {
    // The upper-case digest must still match the lower-case one computed from the bytes, and notes
    // given as an object must be accepted.
    const t = setup({ manifest: manifest({ sha256: DIGEST.toUpperCase(), notas: { pt: "x" } }) });
    t.net.routes.set(PACKAGE, timedPackage(t.clock));
    // An older package and an abandoned partial file must both go, while the file inside a
    // subfolder must survive the clean-up.
    t.files.put(`${FOLDER}/pexaro-4.apk`, new Uint8Array([1]));
    t.files.put(`${FOLDER}/pexaro-5.apk.parcial`, new Uint8Array([2]));
    t.files.put(`${FOLDER}/keep/inside.txt`, new Uint8Array([3]));
    const fractions: (number | null)[] = [];
    // This listener and the one in `setup` both run on every notification, so `fractions[i]` and
    // `stages[i]` describe the same moment.
    t.updater.addListener(() => fractions.push(t.updater.progress));

    await t.updater.check();

    expect(t.updater.stage).toBe(UpdateStage.ready);
    expect(t.updater.caminho).toBe(TARGET);
    expect(t.updater.versao).toBe("1.1.0");
    expect(t.files.bytes(TARGET)).toEqual(BYTES);
    expect([...t.files.files.keys()].sort()).toEqual([`${FOLDER}/keep/inside.txt`, TARGET]);
    // Progress reports repeat the "downloading" stage, so consecutive duplicates are collapsed
    // before the order is compared.
    expect(t.stages.filter((s, i) => s !== t.stages[i - 1])).toEqual([
      "checking",
      "downloading",
      "verifying",
      "ready",
    ]);
    // Chunks every 100 ms: the start, then every second chunk.
    expect(fractions.filter((_, i) => t.stages[i] === "downloading")).toEqual([
      0, 0.2, 0.4, 0.6, 0.8, 1,
    ]);
    // Data is written under the partial name first, so the final name appears only by the rename.
    expect(t.files.calls).toContain(`rename ${TARGET}.parcial ${TARGET}`);
    expect(t.closed()).toBe(1);
  });

  // Build numbers arrive as text or as a number, and both forms must compare correctly. The
  // undefined version code is dropped from the JSON, giving a manifest that offers nothing.
  it.each([
    ["the same build number", "6", 6],
    ["an older build number", 7, 6],
    ["no update at all", "5", undefined],
  ])("is up to date with %s", async (_, build, versionCode) => {
    const t = setup({ build, manifest: manifest({ versionCode }) });
    await t.updater.check();
    expect(t.updater.stage).toBe(UpdateStage.upToDate);
    expect([t.updater.versao, t.updater.caminho]).toEqual([null, null]);
    expect(t.net.calls).toEqual([MANIFEST]);
  });

  it("takes a build number that is not a number as 0", async () => {
    const t = setup({ build: "dev", manifest: manifest({ versionCode: 1 }) });
    // The body is wrong on purpose: the case only needs to see the package requested, which shows
    // that "dev" counted as lower than 1.
    t.net.routes.set(PACKAGE, () => new Response("x"));
    await t.updater.check();
    expect(t.net.calls).toEqual([MANIFEST, PACKAGE]);
  });

  // Each row spoils one field of a valid manifest. URL parsing reads "%2e%2e" as "..", so that
  // address resolves to /outros/p.zip, outside the allowed folder. The "g" replaces one digit and
  // keeps the length at 64, so only the character set can fail.
  it.each([
    ["a package on another host", { url: "https://cdn.test/pexaro/pacotes/p.zip" }],
    ["a package outside /pexaro/", { url: `${ORIGIN}/outros/p.zip` }],
    ["a package escaping /pexaro/", { url: `${ORIGIN}/pexaro/%2e%2e/outros/p.zip` }],
    ["a package over plain http", { url: "http://game.test/pexaro/p.zip" }],
    ["a package with user info", { url: "https://x@game.test/pexaro/p.zip" }],
    ["a digest of 63 characters", { sha256: DIGEST.slice(1) }],
    ["a digest that is not hexadecimal", { sha256: "g" + DIGEST.slice(1) }],
    ["a version code as text", { versionCode: "6" }],
    ["a url that is no text", { url: 5 }],
    ["notes that are no object", { notas: "new things" }],
    ["a size as text", { tamanho: "10000" }],
    ["a version name that is a number", { versao: 2 }],
  ])("fails without downloading on %s", async (_, extra) => {
    const t = setup({ manifest: manifest(extra) });
    await t.updater.check();
    expect(t.updater.stage).toBe(UpdateStage.error);
    expect(t.net.calls).toEqual([MANIFEST]);
    // The manifest names a version, yet none is published, because the whole manifest is refused
    // first.
    expect(t.updater.versao).toBeNull();
    expect(t.closed()).toBe(1);
  });

  it("fails on a manifest that is not a JSON object or not there", async () => {
    // An array is valid JSON but no object, "{" does not parse, and the 404 carries a valid object
    // so that only its status can fail it.
    for (const route of [
      json([1]),
      () => new Response("{"),
      () => Response.json({}, { status: 404 }),
    ]) {
      const t = setup();
      t.net.routes.set(MANIFEST, route);
      await t.updater.check();
      expect(t.updater.stage).toBe(UpdateStage.error);
    }
  });

  it("verifies a download of unknown size by its digest alone, showing no fraction", async () => {
    // Without `versao`, the name is taken from `version`.
    const t = setup({ manifest: manifest({ versao: undefined, version: "1.1.0-web" }) });
    t.net.routes.set(PACKAGE, timedPackage(t.clock, {}));
    const fractions: (number | null)[] = [];
    t.updater.addListener(() => fractions.push(t.updater.progress));
    await t.updater.check();
    expect(t.updater.stage).toBe(UpdateStage.ready);
    expect(t.updater.versao).toBe("1.1.0-web");
    expect(new Set(fractions)).toEqual(new Set([null]));
  });

  it("takes the size from the manifest when the download does not announce it", async () => {
    const t = setup({ manifest: manifest({ tamanho: 10_000 }) });
    t.net.routes.set(PACKAGE, timedPackage(t.clock, {}));
    await t.updater.check();
    expect([t.updater.stage, t.updater.total]).toEqual([UpdateStage.ready, 10_000]);
  });

  it("finds a package verified in an earlier run without downloading it", async () => {
    const t = setup();
    // The stored chunks add up to exactly the bytes behind the manifest's digest, so the existing
    // file passes verification. The older package is still cleaned away on this path.
    t.files.put(TARGET, ...CHUNKS);
    t.files.put(`${FOLDER}/pexaro-3.apk`, new Uint8Array([1]));
    await t.updater.check();
    expect(t.updater.stage).toBe(UpdateStage.ready);
    expect(t.net.calls).toEqual([MANIFEST]);
    expect([...t.files.files.keys()]).toEqual([TARGET]);
  });

  it.each([
    ["a digest mismatch", manifest({ sha256: "0".repeat(64) })],
    ["a size mismatch", manifest({ tamanho: 10_001 })],
  ])("keeps the old packages and removes the partial file on %s", async (_, m) => {
    const t = setup({ manifest: m });
    t.files.put(`${FOLDER}/pexaro-4.apk`, new Uint8Array([1]));
    // A file already under the final name with the wrong content forces a download, but a failed
    // download must not replace or delete it.
    t.files.put(TARGET, new Uint8Array([9]));
    await t.updater.check();
    expect(t.updater.stage).toBe(UpdateStage.error);
    expect(t.updater.caminho).toBeNull();
    // The version stays known here, since the manifest was accepted and only the package failed.
    expect(t.updater.versao).toBe("1.1.0");
    expect([...t.files.files.keys()].sort()).toEqual([`${FOLDER}/pexaro-4.apk`, TARGET]);
    expect(t.files.bytes(TARGET)).toEqual(new Uint8Array([9]));
  });

  it("fails on a download that answers another status or cannot be written", async () => {
    const refused = setup();
    refused.net.routes.set(PACKAGE, () => new Response("gone", { status: 404 }));
    await refused.updater.check();
    expect(refused.updater.stage).toBe(UpdateStage.error);

    const full = setup();
    full.files.failNext("write");
    await full.updater.check();
    expect(full.updater.stage).toBe(UpdateStage.error);
    expect(full.files.files.has(`${TARGET}.parcial`)).toBe(false);
    // A failed write must also close the file handle, besides removing the partial file.
    expect(full.files.open.size).toBe(0);
  });

  // The manifest has 20 seconds to arrive and the package 30 seconds to answer. The last row
  // answers and sends 10 bytes, then its pull never settles, so silence in the middle of a
  // download is limited to 30 seconds as well.
  it.each([
    ["a manifest that never comes", MANIFEST, silence, 20_000],
    ["a download that never answers", PACKAGE, silence, 30_000],
    [
      "a download that stops sending",
      PACKAGE,
      () =>
        new Response(
          new ReadableStream({
            start: (c) => c.enqueue(new Uint8Array(10)),
            pull: () => new Promise(() => {}),
          }),
        ),
      30_000,
    ],
  ])("gives up on %s", async (_, url, route: FetchRoute, ms) => {
    const t = setup();
    t.net.routes.set(url, route);
    const checking = t.updater.check();
    // One millisecond before the limit the check must still be running; the next one ends it,
    // which pins the exact limit.
    await t.timers.advance(ms - 1);
    expect(t.updater.busy).toBe(true);
    await t.timers.advance(1);
    await checking;
    expect(t.updater.stage).toBe(UpdateStage.error);
    expect(t.files.files.has(`${TARGET}.parcial`)).toBe(false);
  });

  it("starts no second check while one runs or an update is ready, and checks again after an error", async () => {
    const t = setup();
    t.net.routes.set(PACKAGE, () => new Response("bad"));
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const route = t.net.routes.get(MANIFEST)!;
    // The gate holds the first check at its manifest, so the second call surely overlaps it. The
    // original route is fetched beforehand because this wrapper takes its place in the map.
    t.net.routes.set(MANIFEST, async (init) => (await gate, route(init)));
    const first = t.updater.check();
    // This await must finish while the gate is still shut; a second check that waited for the
    // first would hang here.
    await t.updater.check();
    release();
    await first;
    expect(t.updater.stage).toBe(UpdateStage.error);
    expect(t.net.calls).toEqual([MANIFEST, PACKAGE]);

    t.net.routes.set(PACKAGE, () => chunkedReply(CHUNKS));
    await t.updater.check();
    expect(t.updater.stage).toBe(UpdateStage.ready);
    await t.updater.check();
    // Two requests come from the failed check and two from the retry; the overlapping call and the
    // one made when ready add none.
    expect(t.net.calls).toHaveLength(4);
    expect(t.updater.stage).toBe(UpdateStage.ready);
  });
});

describe("MartUpdater.install", () => {
  // Reaches `ready` through a real check, so `install` works with a path that the updater itself
  // verified.
  async function ready() {
    const t = setup();
    await t.updater.check();
    expect(t.updater.stage).toBe(UpdateStage.ready);
    return t;
  }

  it("installs the verified package when the host may install", async () => {
    const t = await ready();
    t.channel.answers = { podeInstalar: true, instalar: true };
    expect(await t.updater.install()).toBe(true);
    expect(t.channel.calls).toEqual([
      ["podeInstalar", undefined],
      ["instalar", { caminho: TARGET }],
    ]);
  });

  it("asks for the permission and gives false when the host may not install", async () => {
    const t = await ready();
    t.channel.answers = { podeInstalar: false };
    expect(await t.updater.install()).toBe(false);
    // The installer is not called in the same attempt; the permission request takes its place and
    // the result is false.
    expect(t.channel.calls.map(([m]) => m)).toEqual(["podeInstalar", "pedirPermissaoInstalar"]);
  });

  it("gives false without a verified package or when the installer gives no answer", async () => {
    const idle = setup();
    expect(await idle.updater.install()).toBe(false);
    expect(idle.channel.calls).toEqual([]);
    const t = await ready();
    // The host allows installing but has no answer set for "instalar", and a missing answer must
    // count as false.
    t.channel.answers = { podeInstalar: true };
    expect(await t.updater.install()).toBe(false);
  });
});
