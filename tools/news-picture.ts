// Draws a release's news picture: the game's own store in full swing, shot in the browser at the
// news card's 1.6 : 1 frame.
//   npx tsx tools/news-picture.ts <version> [store]   writes public/assets/news/<version>.png

import { writeFile } from "node:fs/promises";
import { launchBrowser, startServer } from "../e2e/harness";
import { holdStill, openKit } from "../e2e/scene-kit-loader";

const WIDTH = 640;
const HEIGHT = 400;
const ZOOM = 0.45;

const [version, storeId = "komorebi"] = process.argv.slice(2);
if (version === undefined || !/^\d+\.\d+\.\d+$/.test(version)) {
  console.error("usage: npx tsx tools/news-picture.ts <version> [store]");
  process.exit(2);
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const page = await (
    await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 })
  ).newPage();
  await openKit(page, server.origin, storeId, "busy");
  // Close enough to see the shelves, the queue and the staff at work.
  await page.evaluate((zoom) => (window.__mart!.game.zoomFrac = zoom), ZOOM);
  await holdStill(page);
  const path = `public/assets/news/${version}.png`;
  await writeFile(path, await page.screenshot({ type: "png" }));
  console.log(`wrote ${path}`);
} finally {
  await browser.close();
  await server.close();
}
