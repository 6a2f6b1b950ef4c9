/*
 * Tests which files enter the precache list and how the cache gets its name. Hand-made bundle
 * entries carry just the fields that `precachedFiles` reads, while the public folder is a real
 * temporary directory because that half is read from disk. The manifest tests need neither, as
 * they pass name and content pairs directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { OutputBundle } from "rolldown";
import { afterEach, expect, it } from "vitest";
import { precachedFiles, precacheManifest } from "./vite-service-worker";

const dirs: string[] = [];
// `splice(0)` empties the list as it returns it, so a later test does not remove the same folder
// again, which would throw without `force`.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true })));

function publicDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "public-"));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // The ".." drops the file name: "icons/icon-192.png" creates "icons", and a top-level file
    // gives the folder itself, which `recursive` accepts as existing.
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const chunk = (fileName: string, moduleIds: string[], importedCss: string[] = []) => ({
  type: "chunk",
  fileName,
  code: `code of ${fileName}`,
  moduleIds,
  viteMetadata: { importedCss: new Set(importedCss), importedAssets: new Set() },
});
const asset = (fileName: string) => ({ type: "asset", fileName, source: `bytes of ${fileName}` });

function bundleOf(...outputs: { fileName: string }[]): OutputBundle {
  return Object.fromEntries(outputs.map((o) => [o.fileName, o])) as unknown as OutputBundle;
}

it("keeps the build and the public folder, less fonts, the sprite pack and staff-only chunks", () => {
  // The admin-b chunk has only admin modules, so it goes and takes its imported admin-c.css along.
  // The story-d chunk mixes an admin module with a screen, so it stays: a chunk is dropped only
  // when every module is staff-only.
  const bundle = bundleOf(
    asset("index.html"),
    chunk("assets/index-a.js", ["/r/src/main.ts", "/r/src/app/mart-app.tsx"]),
    chunk("assets/admin-b.js", ["/r/src/admin/panel.tsx"], ["assets/admin-c.css"]),
    asset("assets/admin-c.css"),
    chunk("assets/story-d.js", ["/r/src/screens/story.tsx", "/r/src/admin/shared.ts"]),
    asset("assets/index-e.css"),
    asset("assets/m-plus-rounded-1c-12-700-normal-f.woff2"),
    chunk("sw.js", ["/r/src/app/service-worker.ts"]),
  );
  const pub = publicDir({
    "manifest.webmanifest": "{}",
    "icons/icon-192.png": "png",
    "assets/codex/index.json": "{}",
    "assets/news/releases.json": "[]",
  });
  const files = precachedFiles(bundle, pub);
  expect(files.map(([name]) => name)).toEqual([
    "assets/index-a.js",
    "assets/index-e.css",
    "assets/news/releases.json",
    "assets/story-d.js",
    "icons/icon-192.png",
    "index.html",
    "manifest.webmanifest",
  ]);
  // A public folder that does not exist adds no files instead of throwing.
  expect(precachedFiles(bundleOf(asset("index.html")), join(pub, "missing"))).toHaveLength(1);
});

it("names the cache after the files' names and contents", () => {
  const a = precacheManifest([["index.html", "one"]]);
  expect(a).toEqual({
    cache: expect.stringMatching(/^pexaro-[0-9a-f]{16}$/),
    files: ["index.html"],
  });
  expect(precacheManifest([["index.html", "one"]]).cache).toBe(a.cache);
  expect(precacheManifest([["index.html", "two"]]).cache).not.toBe(a.cache);
  // The name is hashed too, so a rename with equal content still changes the cache.
  expect(precacheManifest([["other.html", "one"]]).cache).not.toBe(a.cache);
});
