// The updater's streamed SHA-256 over a 20 MiB package in the browser's private file system: the
// file read chunk by chunk and hashed incrementally, as the update check verifies a download. The
// figure to keep is the in-page throughput printed at the end.

import { afterAll, bench, describe } from "vitest";
import { launchBrowser, startServer } from "../e2e/harness";
import { median } from "./median";

const MIB = 1 << 20;
const SIZE_MIB = 20;
const PATH = "/bench/package.bin";

const server = await startServer();
const browser = await launchBrowser();
const page = await (await browser.newContext()).newPage();
await page.goto(`${server.origin}/e2e/pages/download-files.html`);
await page.waitForFunction(() => window.downloadFilesPage !== undefined);
await page.evaluate(() => window.downloadFilesPage!.makeDirs("/bench"));
const expected = await page.evaluate(
  ([path, mib]) => window.downloadFilesPage!.writePackage(path, mib),
  [PATH, SIZE_MIB] as const,
);

const times: number[] = [];

afterAll(async () => {
  const ms = median(times);
  console.log(
    `streamed SHA-256 of ${SIZE_MIB} MiB in the page: median ${ms.toFixed(1)} ms, ` +
      `${((SIZE_MIB * MIB) / 1e6 / (ms / 1000)).toFixed(1)} MB/s over ${times.length} runs`,
  );
  await browser.close();
  await server.close();
});

describe(`update package of ${SIZE_MIB} MiB`, () => {
  bench(
    "streamed SHA-256 from the private file system",
    async () => {
      const { hex, ms } = await page.evaluate(
        (path) => window.downloadFilesPage!.digest(path),
        PATH,
      );
      if (hex !== expected) throw new Error(`digest ${hex}, expected ${expected}`);
      times.push(ms);
    },
    { iterations: 8, warmupIterations: 1, time: 0 },
  );
});
