import { argbToCss } from "../sim/argb";

/** What the host runs: the game object's side of the frame loop. */
export interface HostedGame {
  /** Painted behind every frame, ARGB. */
  readonly backgroundColor: number;
  /** The visible area in logical pixels; called before the first frame and on every change. */
  resize(width: number, height: number): void;
  update(dt: number): void;
  render(ctx: CanvasRenderingContext2D): void;
  pointerDown(id: number, pos: { x: number; y: number }): void;
  pointerMove(id: number, pos: { x: number; y: number }): void;
  pointerUp(id: number): void;
}

export interface GameLoopHost {
  /** Stops the loop and removes every listener. */
  stop(): void;
}

/**
 * Runs `game` on `canvas`: one update then one render per animation frame, with the
 * canvas's backing store at device resolution while the game works in logical pixels.
 * No frame runs while the page is hidden, so the game's clock stands still there.
 */
export function runGameLoop(canvas: HTMLCanvasElement, game: HostedGame): GameLoopHost {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("2D canvas unavailable");
  canvas.style.touchAction = "none";

  let width = 0;
  let height = 0;
  let frame = 0;
  let lastMs: number | null = null;
  const down = new Set<number>();

  const fitBackingStore = () => {
    const dpr = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(width * dpr));
    const h = Math.max(1, Math.round(height * dpr));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    return dpr;
  };

  const onFrame = (ms: number) => {
    frame = requestAnimationFrame(onFrame);
    const dt = lastMs === null ? 0 : (ms - lastMs) / 1000;
    lastMs = ms;
    game.update(dt);
    const dpr = fitBackingStore();
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.fillStyle = argbToCss(game.backgroundColor);
    ctx.fillRect(0, 0, width, height);
    game.render(ctx);
  };

  const start = () => {
    if (frame !== 0) return;
    lastMs = null; // the hidden time is not a frame time
    frame = requestAnimationFrame(onFrame);
  };
  const halt = () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };

  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1].contentRect;
    width = box.width;
    height = box.height;
    game.resize(width, height);
  });
  observer.observe(canvas);
  const box = canvas.getBoundingClientRect();
  width = box.width;
  height = box.height;
  game.resize(width, height);

  const localPos = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onDown = (e: PointerEvent) => {
    down.add(e.pointerId);
    game.pointerDown(e.pointerId, localPos(e));
    e.preventDefault();
    try {
      // Moves and the up keep coming here when the finger leaves the canvas.
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // Not an active pointer (a synthetic event): nothing to capture.
    }
  };
  const onMove = (e: PointerEvent) => {
    if (down.has(e.pointerId)) game.pointerMove(e.pointerId, localPos(e));
  };
  const onUp = (e: PointerEvent) => {
    if (!down.delete(e.pointerId)) return;
    game.pointerUp(e.pointerId);
  };
  // A pointer whose up never arrives (focus lost mid-drag) would keep the stick held
  // and the autoplayer off for good.
  const releaseAll = () => {
    for (const id of down) game.pointerUp(id);
    down.clear();
  };
  const onVisibility = () => {
    if (document.visibilityState === "hidden") {
      releaseAll();
      halt();
    } else start();
  };

  canvas.addEventListener("pointerdown", onDown);
  canvas.addEventListener("pointermove", onMove);
  canvas.addEventListener("pointerup", onUp);
  canvas.addEventListener("pointercancel", onUp);
  canvas.addEventListener("lostpointercapture", onUp);
  window.addEventListener("blur", releaseAll);
  document.addEventListener("visibilitychange", onVisibility);
  if (document.visibilityState !== "hidden") start();

  return {
    stop() {
      halt();
      observer.disconnect();
      canvas.removeEventListener("pointerdown", onDown);
      canvas.removeEventListener("pointermove", onMove);
      canvas.removeEventListener("pointerup", onUp);
      canvas.removeEventListener("pointercancel", onUp);
      canvas.removeEventListener("lostpointercapture", onUp);
      window.removeEventListener("blur", releaseAll);
      document.removeEventListener("visibilitychange", onVisibility);
    },
  };
}
