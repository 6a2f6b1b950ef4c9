/*
 * Packs a small build on disk and checks the archive by unpacking it with the system's `tar`, a
 * reader independent of the writer. It then publishes the same kind of build and checks that the
 * manifest takes its number from build.json. Each test makes its own folders through `temp`, which
 * records them for removal afterwards.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { publishWebBuild, tarFolder } from "./web-package";

const dirs: string[] = [];
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), "pexaro-tar-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A small build: a page, a file of exactly one block, and a path too long for the name field. */
function build(): { dist: string; files: Record<string, Buffer> } {
  const dist = temp();
  // The path is 141 bytes, over the 100 of the name field. Splitting at the first "/" leaves a
  // 134-byte name, so the second is used: a 67-byte prefix and a 73-byte name.
  const deep = `assets/${"d".repeat(60)}/${"f".repeat(70)}.js`;
  // The 512-byte file must get no padding, whereas the 15 bytes of index.html are followed by 497
  // zeros.
  const files: Record<string, Buffer> = {
    "index.html": Buffer.from("<!doctype html>"),
    "assets/block.bin": Buffer.alloc(512, 3),
    [deep]: Buffer.from("export {};"),
    "build.json": Buffer.from(JSON.stringify({ versionCode: 77, versao: "0.7.0" })),
  };
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(join(dist, path, ".."), { recursive: true });
    writeFileSync(join(dist, path), bytes);
  }
  return { dist, files };
}

describe("the web package", () => {
  it("is an archive that tar unpacks into the same files, the same bytes every time", async () => {
    const { dist, files } = build();
    // The archives go outside `dist`, since `tarFolder` would otherwise pack its own output.
    const work = temp();
    await tarFolder(dist, join(work, "a.tar"));
    await tarFolder(dist, join(work, "b.tar"));
    expect(readFileSync(join(work, "a.tar")).equals(readFileSync(join(work, "b.tar")))).toBe(true);
    const out = join(work, "out");
    mkdirSync(out);
    execFileSync("tar", ["-xf", join(work, "a.tar"), "-C", out]);
    for (const [path, bytes] of Object.entries(files)) {
      expect(readFileSync(join(out, path)).equals(bytes)).toBe(true);
    }
  });

  it("is published under the number the build carries", async () => {
    const { dist } = build();
    const updateDir = temp();
    const { manifest } = await publishWebBuild(dist, updateDir);
    expect(manifest).toMatchObject({
      versionCode: 77,
      versao: "0.7.0",
      url: "/pexaro/pacotes/pexaro-77.tar",
    });
    // Without build.json there is no number to publish under, so the call rejects before packing.
    rmSync(join(dist, "build.json"));
    await expect(publishWebBuild(dist, updateDir)).rejects.toThrow("holds no build.json");
  });
});
