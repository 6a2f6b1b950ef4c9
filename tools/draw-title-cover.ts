// Draws the title screen's cover into public/assets/art/title-cover.png on a canvas of the system's
// Chromium: `npm run cover`. The PNG is committed; run again only when the drawing changes.

import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../e2e/harness";

const OUT_DIR = fileURLToPath(new URL("../public/assets/art/", import.meta.url));
const WIDTH = 720;
const HEIGHT = 1560;

/**
 * A corner konbini at dusk: a violet sky with stars and a moon over the town's rooftops, the shop
 * glowing under its striped awning, a vending machine, a utility pole with its wires, lanterns and
 * the shop cat by the door, on a street that fades into the night where the title's texts sit.
 * Runs in the page; the scene is drawn on a 360-unit-wide grid.
 */
function drawCover([width, height]: readonly [number, number]): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d")!;
  const u = width / 360;
  ctx.scale(u, u);
  const W = 360;
  const H = height / u;

  let seed = 20260307;
  const rand = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const rect = (x: number, y: number, w: number, h: number, fill: string | CanvasGradient) => {
    ctx.fillStyle = fill;
    ctx.fillRect(x, y, w, h);
  };
  const round = (
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    fill: string | CanvasGradient,
  ) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  const circle = (x: number, y: number, r: number, fill: string | CanvasGradient) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  const glow = (x: number, y: number, r: number, color: string, alpha: number) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, color.replace("A", String(alpha)));
    g.addColorStop(1, color.replace("A", "0"));
    circle(x, y, r, g);
  };

  // The street scene stands high enough to show above the title's plate and button.
  const lift = 130;
  // The sky: deep violet above, a warm band low over the roofs.
  const horizon = 430 - lift;
  const sky = ctx.createLinearGradient(0, 0, 0, horizon);
  sky.addColorStop(0, "#1b2347");
  sky.addColorStop(0.45, "#3b3570");
  sky.addColorStop(0.78, "#a35d86");
  sky.addColorStop(1, "#f3a27c");
  rect(0, 0, W, H, sky);
  for (let i = 0; i < 90; i++) {
    const x = rand() * W;
    const y = rand() * 230;
    const r = 0.35 + rand() * 0.9;
    const a = (0.35 + rand() * 0.65) * (1 - y / 280);
    circle(x, y, r, `rgba(255, 246, 220, ${a.toFixed(3)})`);
  }
  for (const [x, y] of [
    [62, 88],
    [290, 140],
    [210, 52],
  ]) {
    glow(x, y, 7, "rgba(255, 240, 200, A)", 0.7);
    circle(x, y, 1.4, "#fff8e6");
  }
  // The moon, a crescent with its halo: a disc with a smaller one cut away.
  glow(282, 92, 70, "rgba(255, 226, 170, A)", 0.28);
  const moon = document.createElement("canvas");
  moon.width = moon.height = Math.ceil(48 * u);
  const m = moon.getContext("2d")!;
  m.scale(u, u);
  m.fillStyle = "#fff1c9";
  m.beginPath();
  m.arc(24, 24, 22, 0, Math.PI * 2);
  m.fill();
  m.globalCompositeOperation = "destination-out";
  m.beginPath();
  m.arc(34, 16, 20, 0, Math.PI * 2);
  m.fill();
  ctx.drawImage(moon, 258, 68, 48, 48);

  // Everything below stands on the lifted street.
  ctx.translate(0, -lift);

  // Far rooftops and towers, cooler and fainter with distance.
  const skyline = (base: number, color: string, lit: string, tall: number, step: number) => {
    let x = -10;
    while (x < W + 10) {
      const w = step * (0.6 + rand() * 0.9);
      const h = tall * (0.35 + rand() * 0.65);
      rect(x, base - h, w + 1, h + 200, color);
      for (let wy = base - h + 8; wy < base - 6; wy += 9) {
        for (let wx = x + 4; wx < x + w - 5; wx += 8) {
          if (rand() < 0.22) rect(wx, wy, 3.5, 4, lit);
        }
      }
      x += w;
    }
  };
  skyline(horizon + lift - 6, "#4a3f74", "rgba(255, 214, 150, 0.55)", 120, 34);
  skyline(horizon + lift + 18, "#2f2b55", "rgba(255, 205, 140, 0.8)", 80, 28);

  // The street: pavement and road, lit from the shop.
  const groundTop = 640;
  const ground = ctx.createLinearGradient(0, horizon + lift, 0, H + lift);
  ground.addColorStop(0, "#2a2748");
  ground.addColorStop(0.4, "#2f3a4f");
  ground.addColorStop(1, "#141c2a");
  rect(0, horizon + lift + 16, W, H, ground);
  rect(0, groundTop, W, 6, "#6f7590");
  const pave = ctx.createLinearGradient(0, groundTop + 6, 0, groundTop + 90);
  pave.addColorStop(0, "#59607c");
  pave.addColorStop(1, "#323a52");
  rect(0, groundTop + 6, W, 84, pave);
  ctx.strokeStyle = "rgba(20, 24, 40, 0.35)";
  ctx.lineWidth = 1;
  for (let x = -40; x < W + 40; x += 30) {
    ctx.beginPath();
    ctx.moveTo(x, groundTop + 6);
    ctx.lineTo(x - 24, groundTop + 90);
    ctx.stroke();
  }
  rect(0, groundTop + 90, W, 5, "#8a8fa6");
  rect(0, groundTop + 95, W, H, "#1f2636");
  for (let x = 10; x < W; x += 62) round(x, groundTop + 150, 34, 5, 2, "rgba(240, 236, 220, 0.28)");

  // The shop's light on the pavement.
  const spill = ctx.createRadialGradient(180, groundTop + 20, 10, 180, groundTop + 20, 210);
  spill.addColorStop(0, "rgba(255, 236, 170, 0.55)");
  spill.addColorStop(1, "rgba(255, 236, 170, 0)");
  ctx.fillStyle = spill;
  ctx.fillRect(0, groundTop - 20, W, 260);

  // The shop: a two-storey corner building, the konbini on the ground floor.
  const sx = 38;
  const sw = 284;
  const roof = 372;
  round(sx - 6, roof - 8, sw + 12, 14, 3, "#c9bfae");
  rect(sx, roof, sw, groundTop - roof, "#efe6d2");
  rect(sx, roof, sw, 6, "#d8ccb4");
  // Upper windows with warm curtains.
  for (let i = 0; i < 4; i++) {
    const wx = sx + 22 + i * 66;
    round(wx, roof + 18, 42, 34, 3, "#6e4a2f");
    const pane = ctx.createLinearGradient(0, roof + 21, 0, roof + 49);
    pane.addColorStop(0, i % 2 === 0 ? "#ffd98c" : "#8fb3d9");
    pane.addColorStop(1, i % 2 === 0 ? "#f5a95b" : "#5d7fb0");
    round(wx + 3, roof + 21, 36, 28, 2, pane);
    rect(wx + 20, roof + 21, 2, 28, "#6e4a2f");
  }
  // The sign band: jade with a gold rim, an onigiri and a coin as the shop's mark.
  const signY = roof + 66;
  round(sx - 4, signY, sw + 8, 40, 6, "#1f5c48");
  round(sx, signY + 3, sw, 34, 5, "#2f7d62");
  ctx.strokeStyle = "#e9b750";
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.roundRect(sx + 3, signY + 6, sw - 6, 28, 4);
  ctx.stroke();
  glow(180, signY + 20, 60, "rgba(233, 183, 80, A)", 0.35);
  const onigiri = (x: number, y: number, s: number) => {
    ctx.beginPath();
    ctx.moveTo(x, y - 11 * s);
    ctx.quadraticCurveTo(x + 3 * s, y - 12 * s, x + 11 * s, y + 4 * s);
    ctx.quadraticCurveTo(x + 12 * s, y + 9 * s, x + 6 * s, y + 9 * s);
    ctx.lineTo(x - 6 * s, y + 9 * s);
    ctx.quadraticCurveTo(x - 12 * s, y + 9 * s, x - 11 * s, y + 4 * s);
    ctx.quadraticCurveTo(x - 3 * s, y - 12 * s, x, y - 11 * s);
    ctx.fillStyle = "#fffbef";
    ctx.fill();
    rect(x - 5.5 * s, y + 1 * s, 11 * s, 8 * s, "#213e36");
  };
  onigiri(164, signY + 21, 1);
  circle(192, signY + 20, 9, "#f6c945");
  circle(192, signY + 20, 6, "#e9b750");
  rect(191, signY + 15, 2, 10, "#c98f1c");
  for (const x of [sx + 30, sx + sw - 30]) {
    circle(x, signY + 20, 4, "#e9b750");
    glow(x, signY + 20, 12, "rgba(255, 220, 140, A)", 0.5);
  }
  // The striped awning with its scalloped edge.
  const awnY = signY + 44;
  const stripes = 12;
  const stripe = (sw + 16) / stripes;
  for (let i = 0; i < stripes; i++) {
    const x = sx - 8 + i * stripe;
    ctx.beginPath();
    ctx.moveTo(x + 3, awnY);
    ctx.lineTo(x + stripe + 3, awnY);
    ctx.lineTo(x + stripe, awnY + 20);
    ctx.arc(x + stripe / 2, awnY + 20, stripe / 2, 0, Math.PI);
    ctx.closePath();
    ctx.fillStyle = i % 2 === 0 ? "#2f7d62" : "#fff9ea";
    ctx.fill();
  }
  rect(sx - 5, awnY - 2, sw + 10, 4, "#1f5c48");
  // Shop windows: bright, with shelves of goods, the door in the middle.
  const winY = awnY + 36;
  const winH = groundTop - winY - 8;
  const shopLight = ctx.createLinearGradient(0, winY, 0, winY + winH);
  shopLight.addColorStop(0, "#fffbe6");
  shopLight.addColorStop(1, "#ffe7a8");
  const goods = ["#e58aa0", "#4f9fd6", "#f6c945", "#3f9b77", "#e0594b", "#fff6e0", "#8a5aa8"];
  const window = (x: number, w: number) => {
    round(x - 3, winY - 3, w + 6, winH + 6, 4, "#6e4a2f");
    round(x, winY, w, winH, 2, shopLight);
    for (let shelf = 0; shelf < 3; shelf++) {
      const y = winY + 18 + shelf * ((winH - 24) / 3);
      rect(x + 4, y + 12, w - 8, 3, "#c9a77a");
      for (let gx = x + 6; gx < x + w - 10; gx += 7 + rand() * 3) {
        const gh = 6 + rand() * 6;
        round(gx, y + 12 - gh, 5 + rand() * 2, gh, 1.2, goods[Math.floor(rand() * goods.length)]);
      }
    }
    ctx.fillStyle = "rgba(255, 255, 255, 0.45)";
    ctx.beginPath();
    ctx.moveTo(x + w * 0.15, winY);
    ctx.lineTo(x + w * 0.32, winY);
    ctx.lineTo(x + w * 0.12, winY + winH);
    ctx.lineTo(x - 0, winY + winH);
    ctx.closePath();
    ctx.fill();
  };
  window(sx + 12, 88);
  window(sx + sw - 100, 88);
  // The door: glass panes, warm inside, the cashier's counter behind it.
  const doorX = sx + 114;
  const doorW = 56;
  round(doorX - 3, winY - 3, doorW + 6, groundTop - winY + 3, 3, "#6e4a2f");
  round(doorX, winY, doorW, groundTop - winY, 2, "#fff3c4");
  round(doorX + 6, winY + 54, doorW - 12, 26, 3, "#2f7d62");
  rect(doorX + doorW / 2 - 1, winY, 2, groundTop - winY, "#6e4a2f");
  rect(doorX + 8, winY + 40, 10, 2, "#c9a77a");
  rect(doorX + doorW - 18, winY + 40, 10, 2, "#c9a77a");
  glow(doorX + doorW / 2, winY + 40, 70, "rgba(255, 240, 190, A)", 0.35);
  // Noren over the door.
  for (let i = 0; i < 3; i++) round(doorX + 4 + i * 17, winY - 2, 15, 16, 2, "#213e36");
  for (let i = 0; i < 3; i++) circle(doorX + 11.5 + i * 17, winY + 7, 2.5, "#e9b750");

  // The vending machine by the wall, glowing.
  const vx = sx + sw - 4;
  const vy = groundTop - 96;
  glow(vx + 20, vy + 46, 70, "rgba(140, 200, 255, A)", 0.35);
  round(vx, vy, 42, 96, 4, "#d9473a");
  round(vx + 4, vy + 6, 34, 46, 2, "#e8f4ff");
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      round(vx + 7 + c * 8, vy + 10 + r * 14, 5, 10, 1.5, goods[(r * 4 + c) % goods.length]);
    }
  }
  rect(vx + 6, vy + 58, 30, 4, "#2b2742");
  round(vx + 6, vy + 72, 30, 14, 2, "#2b2742");

  // Potted plants and a bench-side lantern.
  for (const px of [sx - 18, sx + 104]) {
    round(px, groundTop - 22, 16, 22, 3, "#6e4a2f");
    circle(px + 8, groundTop - 28, 10, "#3f9b77");
    circle(px + 3, groundTop - 34, 7, "#4fae86");
    circle(px + 13, groundTop - 35, 6, "#2f7d62");
  }

  // The shop cat by the door, looking up at the sign.
  const cx = doorX + doorW + 30;
  const cy = groundTop - 2;
  ctx.fillStyle = "#fff6e0";
  ctx.beginPath();
  ctx.ellipse(cx, cy - 9, 11, 9, 0, 0, Math.PI * 2);
  ctx.fill();
  circle(cx + 7, cy - 21, 7.5, "#fff6e0");
  ctx.beginPath();
  ctx.moveTo(cx + 1.5, cy - 24);
  ctx.lineTo(cx + 2.5, cy - 32);
  ctx.lineTo(cx + 7, cy - 27);
  ctx.moveTo(cx + 8, cy - 27);
  ctx.lineTo(cx + 13, cy - 31);
  ctx.lineTo(cx + 13.5, cy - 23);
  ctx.fill();
  circle(cx + 3, cy - 14, 5, "#e9a15a");
  circle(cx - 5, cy - 9, 4.5, "#3b3030");
  ctx.strokeStyle = "#fff6e0";
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(cx - 10, cy - 4);
  ctx.quadraticCurveTo(cx - 22, cy - 6, cx - 18, cy - 18);
  ctx.stroke();
  circle(cx + 5, cy - 22, 1.2, "#213e36");
  circle(cx + 10, cy - 22, 1.2, "#213e36");

  // The utility pole, its lamp and the wires across the sky.
  const poleX = 18;
  rect(poleX - 4, 170, 8, groundTop + 20 - 170, "#3a344f");
  rect(poleX - 16, 196, 32, 4, "#3a344f");
  rect(poleX - 12, 216, 24, 3, "#3a344f");
  glow(poleX + 22, 300, 60, "rgba(255, 236, 170, A)", 0.4);
  rect(poleX, 292, 24, 3, "#3a344f");
  round(poleX + 16, 294, 14, 6, 2, "#fff1c9");
  ctx.strokeStyle = "rgba(25, 22, 45, 0.75)";
  ctx.lineWidth = 1.2;
  for (const [y0, y1, sag] of [
    [198, 150, 40],
    [202, 176, 34],
    [218, 210, 28],
  ]) {
    ctx.beginPath();
    ctx.moveTo(poleX, y0);
    ctx.quadraticCurveTo(W / 2, y0 + sag, W + 10, y1);
    ctx.stroke();
  }

  // A string of paper lanterns under the eaves.
  ctx.strokeStyle = "rgba(40, 30, 30, 0.7)";
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(sx - 4, roof + 58);
  ctx.quadraticCurveTo(180, roof + 78, sx + sw + 4, roof + 58);
  ctx.stroke();
  for (let i = 1; i < 8; i++) {
    const t = i / 8;
    const x = (1 - t) * (1 - t) * (sx - 4) + 2 * (1 - t) * t * 180 + t * t * (sx + sw + 4);
    const y = (1 - t) * (1 - t) * (roof + 58) + 2 * (1 - t) * t * (roof + 78) + t * t * (roof + 58);
    glow(x, y + 6, 14, "rgba(255, 170, 110, A)", 0.55);
    round(x - 4.5, y + 1, 9, 11, 4, i % 2 === 0 ? "#e0594b" : "#f6a04d");
    rect(x - 3, y, 6, 1.5, "#3b3030");
  }

  // Fireflies drifting in the warm air over the street.
  for (let i = 0; i < 14; i++) {
    const x = rand() * W;
    const y = groundTop - 220 + rand() * 160;
    glow(x, y, 4 + rand() * 4, "rgba(255, 230, 150, A)", 0.35 + rand() * 0.4);
  }
  return canvas.toDataURL("image/png");
}

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  // tsx keeps the names of inner functions through a helper that the page does not have.
  await page.evaluate("self.__name = (f) => f");
  const url = await page.evaluate(drawCover, [WIDTH, HEIGHT] as const);
  mkdirSync(OUT_DIR, { recursive: true });
  const png = Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
  writeFileSync(OUT_DIR + "title-cover.png", png);
  console.log(`title-cover.png: ${WIDTH} × ${HEIGHT}, ${(png.length / 1024).toFixed(0)} KB`);
} finally {
  await browser.close();
}
