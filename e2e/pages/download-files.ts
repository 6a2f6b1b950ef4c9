// The download store in the browser's private file system, with the updater's streamed digest
// over it, for the browser test and the digest benchmark to drive.

import { MartUpdater, fileSha256 } from "../../src/net/mart-updater";
import { MemoryAppChannel } from "../../src/platform/app-channel";
import { browserDownloadFiles } from "../../src/platform/browser-download-files";
import { checkDownloadFiles } from "../../src/platform/download-files-contract";
import { chunkedReply, MemoryFetch } from "../../src/platform/memory-fetch";

const MIB = 1 << 20;

/** `mib` MiB of varied bytes, one MiB per chunk; the same every time. */
function packageChunks(mib: number): Uint8Array[] {
  let x = 2463534242;
  return Array.from({ length: mib }, () => {
    const words = new Uint32Array(MIB / 4);
    for (let i = 0; i < words.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x >>> 0;
    }
    return new Uint8Array(words.buffer);
  });
}

async function platformSha256(chunks: readonly Uint8Array[]): Promise<string> {
  const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    whole.set(c, at);
    at += c.length;
  }
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", whole));
  return [...digest].map((b) => b.toString(16).padStart(2, "0")).join("");
}

export interface DownloadFilesPage {
  /** Runs the store's rules in a fresh folder. */
  check(root: string): Promise<void>;
  makeDirs(dir: string): Promise<void>;
  /** Writes a package of `mib` MiB chunk by chunk; gives its SHA-256 by the platform's digest. */
  writePackage(path: string, mib: number): Promise<string>;
  /** The streamed digest of a file and the milliseconds it took. */
  digest(path: string): Promise<{ hex: string; ms: number }>;
  /** A whole update check over the store, the server played in the page: the stage it ends in. */
  update(mib: number): Promise<{ stage: string; files: string[] }>;
}

declare global {
  interface Window {
    downloadFilesPage?: DownloadFilesPage;
  }
}

window.downloadFilesPage = {
  check: (root) => checkDownloadFiles(browserDownloadFiles, root),
  makeDirs: (dir) => browserDownloadFiles.makeDirs(dir),

  async writePackage(path, mib) {
    const chunks = packageChunks(mib);
    const sink = await browserDownloadFiles.openWrite(path);
    for (const c of chunks) await sink.write(c);
    await sink.close();
    return platformSha256(chunks);
  },

  async digest(path) {
    const t0 = performance.now();
    const hex = await fileSha256(browserDownloadFiles, path);
    return { hex, ms: performance.now() - t0 };
  },

  async update(mib) {
    const origin = location.origin;
    const chunks = packageChunks(mib);
    const url = `${origin}/pexaro/pacotes/web-7.zip`;
    const manifest = { versionCode: 7, url, sha256: await platformSha256(chunks), versao: "0.2.0" };
    const net = new MemoryFetch({
      [`${origin}/pexaro/update.json`]: () => Response.json(manifest),
      [url]: () => chunkedReply(chunks),
    });
    // An older package, to be removed once the new one is verified.
    await browserDownloadFiles.makeDirs("/support/atualizacoes");
    await browserDownloadFiles
      .openWrite("/support/atualizacoes/pexaro-6.apk")
      .then((sink) => sink.close());
    const updater = new MartUpdater({
      newClient: () => ({ fetch: net.fetch, close() {} }),
      files: browserDownloadFiles,
      dir: "/support",
      appInfo: async () => ({ versionName: "0.1.0", buildNumber: 6 }),
      channel: new MemoryAppChannel(),
      origin,
    });
    await updater.check();
    const files = (await browserDownloadFiles.list("/support/atualizacoes")).map((e) => e.name);
    return { stage: updater.stage, files };
  },
};
