import { useLayoutEffect, useRef } from "preact/hooks";
import type { Ctx2D } from "../../world/ctx2d";

/** Paints logical width × height on a context already scaled to device pixels. */
export type Painting = (ctx: Ctx2D, width: number, height: number) => void;

export interface PaintSize {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels of the backing store. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

type SizeListener = (size: PaintSize) => void;

const listeners = new WeakMap<Element, SizeListener>();
let observer: ResizeObserver | null = null;

function sizeOf(entry: ResizeObserverEntry): PaintSize {
  const { width, height } = entry.contentRect;
  const device = entry.devicePixelContentBoxSize?.[0];
  const dpr = window.devicePixelRatio || 1;
  return {
    width,
    height,
    pixelWidth: device ? device.inlineSize : Math.round(width * dpr),
    pixelHeight: device ? device.blockSize : Math.round(height * dpr),
  };
}

/** One observer for every painted element; it reports before the frame is painted. */
export function observeSize(element: Element, listener: SizeListener): () => void {
  if (typeof ResizeObserver !== "function") return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(sizeOf(entry));
  });
  listeners.set(element, listener);
  try {
    // The device-pixel box also reports a change of the pixel ratio alone.
    observer.observe(element, { box: "device-pixel-content-box" });
  } catch {
    observer.observe(element);
  }
  return () => {
    listeners.delete(element);
    observer?.unobserve(element);
  };
}

export interface PainterCanvasProps {
  paint: Painting;
  /** The painter's inputs as one text: the canvas is painted again only when it or the size changes. */
  input: string;
  class?: string;
}

/**
 * A canvas filling its positioned parent behind the content, its backing store at device
 * resolution, repainted only when its input or its size changes.
 */
export function PainterCanvas({ paint, input, class: extra }: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef({ paint, input, size: null as PaintSize | null, painted: "" });
  latest.current.paint = paint;
  latest.current.input = input;

  const repaint = () => {
    const state = latest.current;
    const canvas = canvasRef.current;
    const size = state.size;
    if (canvas === null || size === null) return;
    const key = `${state.input}|${size.pixelWidth}x${size.pixelHeight}`;
    if (key === state.painted) return;
    state.painted = key;
    if (canvas.width !== size.pixelWidth) canvas.width = size.pixelWidth;
    if (canvas.height !== size.pixelHeight) canvas.height = size.pixelHeight;
    const ctx = canvas.getContext("2d");
    if (ctx === null || size.width <= 0 || size.height <= 0) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(size.pixelWidth / size.width, 0, 0, size.pixelHeight / size.height, 0, 0);
    state.paint(ctx, size.width, size.height);
  };

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    return observeSize(canvas, (size) => {
      latest.current.size = size;
      repaint();
    });
  }, []);
  useLayoutEffect(repaint, [input]);

  return (
    <canvas
      ref={canvasRef}
      class={extra ? `tavo-painter ${extra}` : "tavo-painter"}
      aria-hidden="true"
    />
  );
}
