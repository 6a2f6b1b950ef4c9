// What every download store must do, as one run of checks that throws at the first broken rule.
// The unit tests run it over the memory and Node stores, the browser test over the browser's.

import type { DownloadFiles } from "./download-files";
import { joinPath } from "./files";

function check(ok: boolean, rule: string): void {
  if (!ok) throw new Error(`download store: ${rule}`);
}

/**
 * Turns a rejection into true, so that check can demand a failure as a rule of its own.
 */
async function rejects(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return false;
  } catch {
    return true;
  }
}

async function readAll(files: DownloadFiles, path: string): Promise<number[]> {
  const bytes: number[] = [];
  for await (const chunk of files.read(path)) bytes.push(...chunk);
  return bytes;
}

async function writeFile(files: DownloadFiles, path: string, ...chunks: number[][]) {
  const sink = await files.openWrite(path);
  for (const c of chunks) await sink.write(new Uint8Array(c));
  await sink.close();
}

/**
 * Compares the joined texts, which is enough for the numbers and simple names used here.
 */
const same = <T>(a: readonly T[], b: readonly T[]) => a.join() === b.join();

/** Runs every rule in a fresh directory `root` of the store. */
export async function checkDownloadFiles(files: DownloadFiles, root: string): Promise<void> {
  // The rules share these paths and run in order: each one starts from the files that the rules
  // before it left behind.
  const dir = joinPath(root, "a");
  const file = joinPath(dir, "f.bin");
  const other = joinPath(dir, "g.bin");
  const sub = joinPath(dir, "b");

  await files.makeDirs(sub);
  // The repeat must resolve as well, since an existing directory is no failure.
  await files.makeDirs(sub);
  check(!(await files.exists(sub)), "a directory is not a file");
  check(!(await files.exists(file)), "nothing exists before it is written");

  await writeFile(files, file, [1, 2, 3], [4]);
  check(await files.exists(file), "a written file exists");
  check(same(await readAll(files, file), [1, 2, 3, 4]), "reading gives the chunks in order");
  // One byte over four: a store that kept the old content would read back 9, 2, 3, 4.
  await writeFile(files, file, [9]);
  check(same(await readAll(files, file), [9]), "writing again starts from an empty file");
  check(
    await rejects(() => files.openWrite(joinPath(root, "missing/x.bin"))),
    "writing needs the directory",
  );

  // Sorted because a listing has no promised order.
  const listed = (await files.list(dir)).map((e) => `${e.name}:${e.kind}`).sort();
  check(same(listed, ["b:directory", "f.bin:file"]), `listing: ${listed.join()}`);

  // The target holds other bytes first, so reading [9] after the rename proves that they were
  // replaced.
  await writeFile(files, other, [7, 7]);
  await files.rename(file, other);
  check(!(await files.exists(file)), "a renamed file leaves its old name");
  check(same(await readAll(files, other), [9]), "a rename replaces the target");

  await files.remove(other);
  check(!(await files.exists(other)), "a removed file is gone");
  // Nothing is left to remove here, and the call must still resolve.
  await files.remove(other);
  // The directory is empty, so a store that removed any kind of entry would succeed and break the
  // rule.
  check(await rejects(() => files.remove(sub)), "removing refuses a directory");
  check((await files.list(dir)).length === 1, "the directory stays after a refused removal");

  const aborted = await files.openWrite(file);
  await aborted.write(new Uint8Array([5]));
  await aborted.abort();
  // Whether an aborted file exists is left open; removing it must resolve either way.
  await files.remove(file);
  check(!(await files.exists(file)), "an aborted file can be removed");

  // Four chunks of 300,000 bytes make 1,200,000; filled with 1 to 4 they sum to 300,000 * 10 =
  // 3,000,000.
  const big = Array.from({ length: 4 }, (_, i) => new Uint8Array(300_000).fill(i + 1));
  const sink = await files.openWrite(file);
  for (const c of big) await sink.write(c);
  await sink.close();
  let length = 0;
  let sum = 0;
  // Adds up as it reads instead of using readAll, whose spread of a very large chunk into push
  // could exceed the engine's argument limit.
  for await (const chunk of files.read(file)) {
    length += chunk.length;
    for (const b of chunk) sum += b;
  }
  check(length === 1_200_000 && sum === 3_000_000, "a large file reads back whole");
}
