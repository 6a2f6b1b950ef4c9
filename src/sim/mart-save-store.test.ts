/*
 * Checks that MartSaveStore keeps a loadable save through failed writes, damaged files and
 * overlapping calls. Most tests give the store an in-memory file set, which lets them plant
 * contents, read back the call list and make a chosen step fail; the last one uses a real
 * directory. A save goes through a temporary file, copies the current save to the previous one and
 * then renames. A load tries the current save, then the previous one. The two are linked: a file
 * that load rejected is set aside by the next save, so those tests must load first.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { MemoryFiles, type FileStep } from "../platform/memory-files";
import { nodeFiles } from "../platform/node-files";
import type { JsonMap } from "./json-read";
import {
  MartSaveStore,
  PREVIOUS_FILE,
  SAVE_FILE,
  TEMP_FILE,
  UNREADABLE_FILE,
} from "./mart-save-store";
import { MartSim } from "./mart-sim";

const DIR = "/data/app";
const at = (name: string) => `${DIR}/${name}`;

/** A save document whose "sim" map reads; `coins` tells documents apart. */
function doc(coins: number): JsonMap {
  const sim = new MartSim();
  sim.coins = coins;
  // The fixed argument lets two calls with the same coins give equal documents, which the
  // comparisons below rely on. The note holds characters outside ASCII, so a wrong text encoding
  // would show.
  return { v: 1, sim: sim.toJson(1_000), meta: { note: "é ✓" }, settings: {} };
}

const coinsOf = (d: JsonMap | null) => (d?.sim as JsonMap | undefined)?.coins;

/**
 * Store and test share one file set, so a test can plant or inspect files behind the store's back.
 */
function setup() {
  const files = new MemoryFiles();
  return { files, store: new MartSaveStore(DIR, files) };
}

describe("save", () => {
  test("writes through mart.tmp, keeps the replaced document as mart.previous.json", async () => {
    const { files, store } = setup();
    await store.save(doc(1));
    // The complete list for a first save: with no mart.json yet, the exists check is not followed
    // by a copy.
    expect(files.calls).toEqual([
      `makeDirs ${DIR}`,
      `writeTextFlushed ${at(TEMP_FILE)}`,
      `exists ${at(SAVE_FILE)}`,
      `renameOver ${at(TEMP_FILE)} ${at(SAVE_FILE)}`,
    ]);
    await store.save(doc(2));
    // The rename moved the temporary file, so nothing of it is left behind.
    expect(files.files.has(at(TEMP_FILE))).toBe(false);
    expect(JSON.parse(files.text(at(SAVE_FILE))!)).toEqual(doc(2));
    expect(JSON.parse(files.text(at(PREVIOUS_FILE))!)).toEqual(doc(1));
    expect(await store.load()).toEqual(doc(2));
  });

  test("calls in a row write in call order, the last one staying", async () => {
    const { files, store } = setup();
    // None of the three is awaited, so they overlap unless the store queues them.
    const writes = [1, 2, 3].map((n) => store.save(doc(n)));
    // Load is called while the writes are pending and must still see the last one, so it has to
    // wait its turn behind them.
    expect(coinsOf(await store.load())).toBe(3);
    await Promise.all(writes);
    // 2 is what the third write replaced; writes that ran out of order would leave another number
    // here.
    expect(coinsOf(JSON.parse(files.text(at(PREVIOUS_FILE))!))).toBe(2);
  });

  test("snapshots the document at the call", async () => {
    const { store } = setup();
    const d = doc(5);
    const write = store.save(d);
    // Changes the caller's object after the call but before the write is awaited; the file must
    // still hold 5.
    (d.sim as JsonMap).coins = 999;
    await write;
    expect(coinsOf(await store.load())).toBe(5);
  });

  // JSON.stringify would take all four without complaint, turning a Map or Set into {} and NaN or
  // Infinity into null, and the loss would show only at the next load.
  test.each([
    ["a Map", { v: 1, sim: new Map() }],
    ["a Set", { v: 1, sim: { s: new Set([1]) } }],
    ["NaN", { v: 1, sim: { coins: NaN } }],
    ["Infinity", { v: 1, sim: { time: Infinity } }],
  ])("a document holding %s throws at the call and writes nothing", (_, bad) => {
    const { files, store } = setup();
    // The call is not awaited, so only an exception thrown at once passes; a rejected promise
    // would not.
    expect(() => store.save(bad)).toThrow(TypeError);
    expect(files.calls).toEqual([]);
  });

  const steps: [FileStep, string?][] = [
    ["makeDirs"],
    ["writeTextFlushed"],
    ["exists", at(SAVE_FILE)],
    ["copyOver"],
    ["renameOver"],
  ];
  test.each(steps)(
    "a failure at %s leaves a whole mart.json and the next save goes through",
    async (step, path) => {
      const { files, store } = setup();
      // A good save has to exist first: it is what must survive, and without it the second save
      // would not reach the copy step.
      await store.save(doc(1));
      files.failNext(step, path);
      await expect(store.save(doc(2))).rejects.toThrow(/injected/);
      const left = JSON.parse(files.text(at(SAVE_FILE))!);
      // Either document may be left, depending on the step that failed, but it must be a whole
      // one.
      expect([doc(1), doc(2)]).toContainEqual(left);
      expect(await store.load()).toEqual(left);
      await store.save(doc(3));
      expect(coinsOf(await store.load())).toBe(3);
    },
  );

  test("a failed write does not stop the queued ones behind it", async () => {
    const { files, store } = setup();
    // Only the first rename fails, so the second save shows whether the queue goes on after a
    // rejection.
    files.failNext("renameOver");
    const first = store.save(doc(1));
    const second = store.save(doc(2));
    await expect(first).rejects.toThrow(/injected/);
    await second;
    expect(coinsOf(await store.load())).toBe(2);
  });
});

describe("load", () => {
  test("null when there is no save; a leftover mart.tmp is never read", async () => {
    const { files, store } = setup();
    expect(await store.load()).toBeNull();
    // The leftover holds a perfectly valid document, so the null below shows that the file is
    // ignored for its name, not its content.
    files.put(at(TEMP_FILE), JSON.stringify(doc(1)));
    expect(await store.load()).toBeNull();
  });

  // Strings are planted as text and the Uint8Array as raw bytes. The cases run from text that does
  // not parse to JSON whose sim has the wrong shape or version.
  const bad: [string, string | Uint8Array][] = [
    ["half-written bytes", JSON.stringify(doc(1)).slice(0, 40)],
    ["malformed UTF-8", new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ["a JSON list", "[1, 2]"],
    ["no sim object", JSON.stringify({ v: 1, sim: [1] })],
    [
      "a sim of version 2",
      JSON.stringify({ ...doc(1), sim: { ...(doc(1).sim as JsonMap), v: 2 } }),
    ],
    ["a sim whose store is no map", JSON.stringify({ v: 1, sim: { v: 1, store: 3 } })],
  ];
  test.each(bad)("mart.json holding %s falls back to mart.previous.json", async (_, content) => {
    const { files, store } = setup();
    files.put(at(SAVE_FILE), content);
    // With no previous copy the answer is null. The same store is asked again once the copy
    // exists, so a rejection must not be remembered as the final answer.
    expect(await store.load()).toBeNull();
    files.put(at(PREVIOUS_FILE), JSON.stringify(doc(7)));
    expect(await store.load()).toEqual(doc(7));
  });

  test("never rejects: a failing read moves on to the previous copy", async () => {
    const { files, store } = setup();
    files.put(at(SAVE_FILE), JSON.stringify(doc(1)));
    files.put(at(PREVIOUS_FILE), JSON.stringify(doc(2)));
    files.failNext("readBytes", at(SAVE_FILE));
    expect(coinsOf(await store.load())).toBe(2);
    // Now both copies fail, each at a different step, and the result must be null instead of a
    // rejection.
    files.failNext("exists", at(SAVE_FILE));
    files.failNext("readBytes", at(PREVIOUS_FILE));
    expect(await store.load()).toBeNull();
  });

  test("does not examine the document's own v, meta or settings", async () => {
    const { files, store } = setup();
    // Only the sim decides whether a document loads: v 9 on the outside passes, while v 2 inside
    // the sim is refused above.
    const odd = { ...doc(4), v: 9, meta: "x" };
    files.put(at(SAVE_FILE), JSON.stringify(odd));
    expect(await store.load()).toEqual(odd);
  });
});

describe("an unloadable save is kept aside", () => {
  const corrupt = '{"v":1,"sim":{"v":2';

  test("before the first save replaces it, and that copy is not replaced again", async () => {
    const { files, store } = setup();
    files.put(at(SAVE_FILE), corrupt);
    expect(await store.load()).toBeNull();
    await store.save(doc(1));
    expect(files.text(at(UNREADABLE_FILE))).toBe(corrupt);
    // By now mart.json holds a good document, so the later saves have nothing to set aside and
    // must leave the first copy as it is.
    await store.save(doc(2));
    await store.save(doc(3));
    expect(files.text(at(UNREADABLE_FILE))).toBe(corrupt);
    expect(await store.load()).toEqual(doc(3));
  });

  test("the newest rejected copy wins", async () => {
    const { files, store } = setup();
    files.put(at(SAVE_FILE), "newer, broken");
    files.put(at(PREVIOUS_FILE), "older, broken");
    // Both files are rejected, but there is one place to keep a copy, and it goes to mart.json's
    // content.
    await store.load();
    await store.save(doc(1));
    expect(files.text(at(UNREADABLE_FILE))).toBe("newer, broken");
  });

  test("also when the previous copy was loaded instead", async () => {
    const { files, store } = setup();
    // Well-formed JSON that is refused only for its sim version. It is compared as text below, so
    // it must be kept unchanged and not written anew.
    const newer = JSON.stringify({ ...doc(9), sim: { ...(doc(9).sim as JsonMap), v: 2 } });
    files.put(at(SAVE_FILE), newer);
    files.put(at(PREVIOUS_FILE), JSON.stringify(doc(8)));
    expect(coinsOf(await store.load())).toBe(8);
    await store.save(doc(10));
    expect(files.text(at(UNREADABLE_FILE))).toBe(newer);
  });

  test("a failure keeping it aside stops that save, and the next one keeps it aside", async () => {
    const { files, store } = setup();
    files.put(at(SAVE_FILE), corrupt);
    await store.load();
    // Naming the target file limits the failure to the copy that sets the bad save aside.
    files.failNext("copyOver", at(UNREADABLE_FILE));
    await expect(store.save(doc(1))).rejects.toThrow(/injected/);
    // The save must stop before the rename, or the only copy of the rejected content would be
    // lost.
    expect(files.text(at(SAVE_FILE))).toBe(corrupt);
    await store.save(doc(2));
    expect(files.text(at(UNREADABLE_FILE))).toBe(corrupt);
    expect(await store.load()).toEqual(doc(2));
  });

  test("the loaded previous copy survives a save that fails before its rename", async () => {
    const { files, store } = setup();
    files.put(at(SAVE_FILE), corrupt);
    // This is the only good document on disk. Copying the corrupt mart.json over it, as an
    // ordinary save does with the current file, would destroy it once the rename fails.
    files.put(at(PREVIOUS_FILE), JSON.stringify(doc(8)));
    expect(coinsOf(await store.load())).toBe(8);
    files.failNext("renameOver", at(SAVE_FILE));
    await expect(store.save(doc(9))).rejects.toThrow(/injected/);
    expect(coinsOf(await store.load())).toBe(8);
    await store.save(doc(10));
    expect(coinsOf(await store.load())).toBe(10);
    // Still 8 after a successful save, because the rejected file was not rotated into its place.
    // If the file were absent, the fallback text parses to null and the comparison fails clearly.
    expect(JSON.parse(files.text(at(PREVIOUS_FILE)) ?? "null")).toEqual(doc(8));
    await store.save(doc(11));
    // With a good mart.json in place the usual rotation is back, and 10 becomes the previous copy.
    expect(JSON.parse(files.text(at(PREVIOUS_FILE)) ?? "null")).toEqual(doc(10));
  });

  test("a rejected file gone by the time of the save is skipped", async () => {
    const { files, store } = setup();
    files.put(at(SAVE_FILE), corrupt);
    await store.load();
    // The store still remembers the rejection, but there is nothing left to copy, and that must
    // not make the save fail.
    files.files.delete(at(SAVE_FILE));
    await store.save(doc(1));
    expect(files.files.has(at(UNREADABLE_FILE))).toBe(false);
    expect(await store.load()).toEqual(doc(1));
  });
});

describe("on the local file system", () => {
  test("creates the directory, round-trips and keeps the previous copy", async () => {
    const root = await mkdtemp(join(tmpdir(), "mart-save-"));
    try {
      // Two levels that do not exist yet, so the save has to create the parent directory as well.
      const dir = join(root, "a", "b");
      const store = new MartSaveStore(dir, nodeFiles);
      expect(await store.load()).toBeNull();
      await store.save(doc(1));
      await store.save(doc(2));
      expect(await store.load()).toEqual(doc(2));
      expect(JSON.parse(await readFile(join(dir, PREVIOUS_FILE), "utf8"))).toEqual(doc(1));
      await writeFile(join(dir, SAVE_FILE), "{broken");
      // A new store remembers nothing of the saves above, so the fallback works from the files
      // alone.
      expect(await new MartSaveStore(dir, nodeFiles).load()).toEqual(doc(1));
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      await rm(root, { recursive: true, force: true });
    }
  });
});
