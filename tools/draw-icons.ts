// Draws the installed app's icons into public/icons/ on a canvas of the system's Chromium:
// `npm run icons`. The PNGs are committed; run again only when the drawing changes.

import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../e2e/harness";

const OUT = fileURLToPath(new URL("../public/icons/", import.meta.url));

/** File name, side in pixels, and whether the art must fit a maskable icon's safe circle. */
const ICONS = [
  ["icon-192.png", 192, false],
  ["icon-512.png", 512, false],
  ["icon-maskable-512.png", 512, true],
] as const;

/**
 * A konbini front on the game's jade: striped awning, a sign with a coin, windows and a door. Runs
 * in the page; the plain icon is a rounded square, the maskable one fills its square and keeps the
 * art inside the middle 60 %.
 */
function drawIcon([size, maskable]: readonly [number, boolean]): string {
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext("2d")!;
  const round = (x: number, y: number, w: number, h: number, r: number, fill: string) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  round(0, 0, size, size, maskable ? 0 : size * 0.22, "#2f7d62");

  // The art on a 100-unit grid, centred.
  const u = (size * (maskable ? 0.6 : 0.78)) / 100;
  ctx.translate(size / 2 - 50 * u, size / 2 - 50 * u);
  ctx.scale(u, u);
  round(6, 94, 88, 6, 3, "rgba(0,0,0,0.18)"); // shadow
  round(10, 30, 80, 64, 6, "#fff6e0"); // the shop
  round(4, 6, 92, 18, 6, "#213e36"); // the sign
  ctx.beginPath();
  ctx.arc(50, 15, 6, 0, Math.PI * 2);
  ctx.fillStyle = "#f6c945";
  ctx.fill();
  ctx.lineWidth = 1.8;
  ctx.strokeStyle = "#c98f1c";
  ctx.stroke();
  const stripe = 92 / 6;
  for (let i = 0; i < 6; i++) {
    // the awning: scalloped stripes
    const x = 4 + i * stripe;
    ctx.beginPath();
    ctx.moveTo(x, 24);
    ctx.lineTo(x + stripe, 24);
    ctx.lineTo(x + stripe, 34);
    ctx.arc(x + stripe / 2, 34, stripe / 2, 0, Math.PI);
    ctx.closePath();
    ctx.fillStyle = i % 2 === 0 ? "#e58aa0" : "#ffffff";
    ctx.fill();
  }
  round(18, 50, 28, 24, 3, "#9fd3ea"); // window
  round(21, 53, 10, 8, 2, "rgba(255,255,255,0.7)");
  round(18, 78, 28, 8, 2, "#2f7d62"); // its planter
  round(56, 48, 24, 46, 3, "#4f9fd6"); // door
  round(67, 50, 2, 44, 1, "#fff6e0");
  return canvas.toDataURL("image/png");
}

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  // tsx keeps the names of inner functions through a helper that the page does not have.
  await page.evaluate("self.__name = (f) => f");
  mkdirSync(OUT, { recursive: true });
  for (const [name, size, maskable] of ICONS) {
    const url = await page.evaluate(drawIcon, [size, maskable] as const);
    writeFileSync(OUT + name, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
    console.log(`${name}: ${size} × ${size}`);
  }
} finally {
  await browser.close();
}
