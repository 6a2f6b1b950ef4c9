// Shows every decor icon slot by slot, then the storefront painters, night, rain and seasonal
// particles, each on its own canvas, for the browser test.

import { DECOR_SLOTS } from "../../src/sim/mart-decor";
import { loadRoundedFont } from "../../src/platform/rounded-font";
import { DecorIcon } from "../../src/world/decor-art";
import { canvasCases, ICON_SIZE, iconCases } from "./decor-layout";

function labelled(key: string, content: HTMLElement): HTMLElement {
  const figure = document.createElement("figure");
  figure.dataset.key = key;
  const caption = document.createElement("figcaption");
  caption.textContent = key;
  figure.append(content, caption);
  return figure;
}

/** A canvas of width × height CSS pixels, its backing store at device resolution. */
function paintedCanvas(
  width: number,
  height: number,
  draw: (ctx: CanvasRenderingContext2D) => void,
) {
  const dpr = window.devicePixelRatio || 1;
  const canvas = document.createElement("canvas");
  canvas.className = "case";
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const ctx = canvas.getContext("2d")!;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  draw(ctx);
  return canvas;
}

async function show(): Promise<void> {
  await loadRoundedFont("TAVO");
  const icons = document.getElementById("icons")!;
  const rows = new Map<string, HTMLElement>();
  for (const slot of [...DECOR_SLOTS, "other"]) {
    const row = document.createElement("div");
    row.className = "row";
    row.dataset.slot = slot;
    rows.set(slot, row);
    icons.append(row);
  }
  for (const c of iconCases) rows.get(c.row)!.append(labelled(c.key, DecorIcon(c.id, ICON_SIZE)));
  const canvases = document.getElementById("canvases")!;
  for (const c of canvasCases)
    canvases.append(labelled(c.key, paintedCanvas(c.width, c.height, c.draw)));
  document.body.dataset.ready = "true";
}

void show();
