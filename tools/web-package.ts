// The web build as one package: a plain ustar archive of the build's files, sorted, with fixed
// owners and times, so that the same build always gives the same bytes (and digest).

import { once } from "node:events";
import { createReadStream, createWriteStream, readdirSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { BUILD_INFO_FILE, publishUpdate, readBuildId } from "../server/releases.ts";

const BLOCK = 512;
const NAME_MAX = 100;
const PREFIX_MAX = 155;

/** The archive's name and prefix fields for a path, split at a "/" when it is long. */
function splitName(path: string): [name: string, prefix: string] {
  if (Buffer.byteLength(path) <= NAME_MAX) return [path, ""];
  for (let i = path.indexOf("/"); i !== -1; i = path.indexOf("/", i + 1)) {
    const prefix = path.slice(0, i);
    const name = path.slice(i + 1);
    if (Buffer.byteLength(prefix) <= PREFIX_MAX && Buffer.byteLength(name) <= NAME_MAX) {
      return [name, prefix];
    }
  }
  throw new Error(`a path too long for the archive: ${path}`);
}

function octal(value: number, width: number): string {
  return value.toString(8).padStart(width - 1, "0") + "\0";
}

/** A regular file's header: mode 644, owner 0, time 0. */
export function tarHeader(path: string, size: number): Buffer {
  const header = Buffer.alloc(BLOCK);
  const [name, prefix] = splitName(path);
  header.write(name, 0, NAME_MAX);
  header.write(octal(0o644, 8), 100);
  header.write(octal(0, 8), 108);
  header.write(octal(0, 8), 116);
  header.write(octal(size, 12), 124);
  header.write(octal(0, 12), 136);
  header.write("        ", 148); // the checksum counts its own field as blanks
  header.write("0", 156);
  header.write("ustar\u000000", 257);
  header.write(prefix, 345, PREFIX_MAX);
  let sum = 0;
  for (const byte of header) sum += byte;
  header.write(octal(sum, 7) + " ", 148);
  return header;
}

/** Every file below `dir`, as "/"-separated paths, sorted. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join("/"))
    .sort();
}

/** Writes the archive of every file below `dir` to `out`, streaming each file. */
export async function tarFolder(dir: string, out: string): Promise<void> {
  const sink = createWriteStream(out, { flags: "wx" });
  const put = async (chunk: Buffer) => {
    if (!sink.write(chunk)) await once(sink, "drain");
  };
  try {
    for (const path of filesBelow(dir)) {
      const file = join(dir, ...path.split("/"));
      const size = statSync(file).size;
      await put(tarHeader(path, size));
      for await (const chunk of createReadStream(file)) await put(chunk as Buffer);
      if (size % BLOCK !== 0) await put(Buffer.alloc(BLOCK - (size % BLOCK)));
    }
    await put(Buffer.alloc(2 * BLOCK));
  } finally {
    sink.end();
    await once(sink, "close");
  }
}

/** Publishes the build in `distDir` as the update, under the number it was built with. */
export async function publishWebBuild(distDir: string, into: string) {
  const build = await readBuildId(join(distDir, BUILD_INFO_FILE));
  if (build === null) throw new Error(`${distDir} holds no ${BUILD_INFO_FILE}: build it first`);
  const work = await mkdtemp(join(tmpdir(), "pexaro-package-"));
  try {
    const archive = join(work, "web.tar");
    await tarFolder(distDir, archive);
    return await publishUpdate(into, archive, build);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
