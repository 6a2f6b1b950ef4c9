import { useLayoutEffect, useRef } from "preact/hooks";
import type { Ctx2D } from "../../world/ctx2d";
import { observeSize, type PaintSize } from "./painter-canvas";
import { argbToCss } from "../../sim/argb";
import { paperGrain } from "./tavo-painters";

// The paper is its colour as a plain fill under the grain (specks and fibres), which is painted on
// a canvas at device resolution once per seed and size and shown as the background picture of
// every panel of that size: a list of rows shares one painting, and no row needs a canvas (and a
// compositor layer) of its own. Pictures are kept within a budget of pixels, the least recently
// used going first.
const BUDGET = 12_000_000;

interface Picture {
  url: string | null;
  pixels: number;
  /** Elements waiting for the picture to be encoded. */
  readonly waiting: Set<(url: string) => void>;
}

const pictures = new Map<string, Picture>();
let pixels = 0;

function evict(keep: string): void {
  for (const [key, picture] of pictures) {
    if (pixels <= BUDGET) return;
    if (key === keep || picture.url === null) continue;
    pictures.delete(key);
    pixels -= picture.pixels;
    URL.revokeObjectURL(picture.url);
  }
}

/** Paints the grain for this size, or hands over its picture when it has one already. */
function grainPicture(seed: number, size: PaintSize, ready: (url: string) => void) {
  const { width, height, pixelWidth, pixelHeight } = size;
  const key = `${seed}:${pixelWidth}x${pixelHeight}`;
  let picture = pictures.get(key);
  if (picture !== undefined) {
    pictures.delete(key);
    pictures.set(key, picture);
    if (picture.url !== null) ready(picture.url);
    else picture.waiting.add(ready);
    return () => picture?.waiting.delete(ready);
  }
  const canvas = document.createElement("canvas");
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  const ctx = canvas.getContext("2d");
  if (ctx === null || width <= 0 || height <= 0) return () => {};
  ctx.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
  paperGrain(ctx as Ctx2D, width, height, seed);
  const made: Picture = { url: null, pixels: pixelWidth * pixelHeight, waiting: new Set([ready]) };
  picture = made;
  pictures.set(key, made);
  pixels += made.pixels;
  canvas.toBlob((blob) => {
    if (blob === null || pictures.get(key) !== made) return;
    made.url = URL.createObjectURL(blob);
    for (const waiting of made.waiting) waiting(made.url);
    made.waiting.clear();
    evict(key);
  });
  return () => made.waiting.delete(ready);
}

export interface PaperTextureProps {
  color: number;
  seed: number;
}

/**
 * The paper texture filling its positioned parent behind the content; the grain is painted again
 * only when the size changes. Until a new size's grain is ready the paper shows its plain colour.
 */
export function PaperTexture({ color, seed }: PaperTextureProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let cancel = () => {};
    const stop = observeSize(element, (size) => {
      cancel();
      cancel = grainPicture(seed, size, (url) => {
        element.style.backgroundImage = `url("${url}")`;
      });
    });
    return () => {
      cancel();
      stop();
    };
  }, [seed]);
  return (
    <div
      ref={ref}
      class="tavo-painter tavo-paper"
      style={{ backgroundColor: argbToCss(color) }}
      aria-hidden="true"
    />
  );
}
