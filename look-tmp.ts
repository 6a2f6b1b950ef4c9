/*
 * Photographs one store at a given stage and zoom: it serves the app, opens the kit in a browser,
 * sets the zoom, waits, and writes a PNG to /tmp.
 */
import { launchBrowser, startServer } from "./e2e/harness";
import { openKit } from "./e2e/scene-kit-loader";
const [store, stage, zoom, clipArg] = process.argv.slice(2);
const server = await startServer();
const browser = await launchBrowser();
const page = await (
  await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
).newPage();
page.on("pageerror", (e) => console.log("ERR", e.message));
await openKit(page, server.origin, store, stage as never);
await page.evaluate((z) => {
  (window as any).__mart.game.zoomFrac = z;
}, Number(zoom));
await page.waitForTimeout(1800);
/**
 * Without a fourth argument the clip covers the whole 390 by 844 viewport.
 */
const [x, y, w, h] = (clipArg ?? "0,0,390,844").split(",").map(Number);
await page.screenshot({
  path: `/tmp/look-${store}-${stage}-${zoom}.png`,
  clip: { x, y, width: w, height: h },
});
await browser.close();
await server.close();
