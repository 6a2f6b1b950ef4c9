// Builds the offline worker beside the app: its own entry chunk "sw.js", with the precache manifest
// written in: the build's files and the public folder, less what is kept on first use (font subsets,
// the sprite pack) and the chunks only staff load. Build only: the dev server has no worker.

import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { OutputBundle } from "rolldown";
import type { Plugin, ResolvedConfig } from "vite";
import { CACHE_PREFIX, cachedOnUse, type PrecacheManifest } from "../src/app/offline-worker.ts";

export const WORKER_FILE = "sw.js";
const ENTRY = "src/app/service-worker.ts";
const PLACEHOLDER = "__PRECACHE__";
/** Modules of the administration panel: its chunks load only for staff. */
const STAFF_ONLY = /[\\/]src[\\/]admin[\\/]/;

function publicFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join("/"));
}

/** The files a first visit keeps, with their contents, sorted by name. */
export function precachedFiles(
  bundle: OutputBundle,
  publicDir: string,
): [string, string | Uint8Array][] {
  const staffOnly = new Set<string>();
  for (const out of Object.values(bundle)) {
    if (out.type !== "chunk" || out.moduleIds.length === 0) continue;
    if (!out.moduleIds.every((id) => STAFF_ONLY.test(id))) continue;
    staffOnly.add(out.fileName);
    for (const css of out.viteMetadata?.importedCss ?? []) staffOnly.add(css);
  }
  const files = new Map<string, string | Uint8Array>();
  for (const out of Object.values(bundle)) {
    if (out.fileName === WORKER_FILE || staffOnly.has(out.fileName)) continue;
    files.set(out.fileName, out.type === "chunk" ? out.code : out.source);
  }
  for (const name of publicFiles(publicDir)) files.set(name, readFileSync(join(publicDir, name)));
  return [...files].filter(([name]) => !cachedOnUse(name)).sort(([a], [b]) => (a < b ? -1 : 1));
}

export function precacheManifest(files: [string, string | Uint8Array][]): PrecacheManifest {
  const hash = createHash("sha256");
  for (const [name, content] of files) hash.update(name).update("\0").update(content).update("\0");
  return { cache: CACHE_PREFIX + hash.digest("hex").slice(0, 16), files: files.map(([n]) => n) };
}

export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "pexaro-service-worker",
    apply: "build",
    // After the page itself is emitted, so that it is among the files.
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      this.emitFile({ type: "chunk", id: ENTRY, fileName: WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE];
      if (worker?.type !== "chunk") this.error(`${WORKER_FILE} was not built`);
      // A classic worker script: it may not import anything.
      if (worker.imports.length > 0) this.error(`${WORKER_FILE} imports ${worker.imports}`);
      const parts = worker.code.split(PLACEHOLDER);
      if (parts.length !== 2) this.error(`${WORKER_FILE} must name ${PLACEHOLDER} once`);
      const manifest = precacheManifest(precachedFiles(bundle, config.publicDir));
      worker.code = parts.join(JSON.stringify(manifest));
    },
  };
}
