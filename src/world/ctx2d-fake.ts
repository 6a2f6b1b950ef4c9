import type { Ctx2D } from "./ctx2d";

/** One method call or property write made on a fake context. */
export interface FakeCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

/** A filled or stroked path: the path's calls since its `beginPath` and the paint state then. */
export interface FakeShape {
  readonly kind: "fill" | "stroke";
  readonly style: unknown;
  readonly lineWidth: number;
  readonly lineCap: string;
  readonly path: readonly FakeCall[];
}

export interface FakeCtx2D {
  readonly ctx: Ctx2D;
  /** Every call and property write, in order. */
  readonly calls: FakeCall[];
  /** Every fill and stroke, in order. */
  readonly shapes: FakeShape[];
  /** Calls of one method. */
  callsOf(op: string): FakeCall[];
}

const PATH_OPS = new Set([
  "moveTo",
  "lineTo",
  "bezierCurveTo",
  "quadraticCurveTo",
  "arc",
  "arcTo",
  "ellipse",
  "rect",
  "roundRect",
  "closePath",
]);

export interface FakeCtx2DOptions {
  /** Offer the native `roundRect`; without it the fake is an older engine's context. */
  roundRect?: boolean;
}

/**
 * A 2D context for unit tests under Node: it keeps the properties written to it, records every
 * call and collects filled and stroked paths with the paint they were drawn with.
 */
export function fakeCtx2D({ roundRect = false }: FakeCtx2DOptions = {}): FakeCtx2D {
  const calls: FakeCall[] = [];
  const shapes: FakeShape[] = [];
  let path: FakeCall[] = [];
  const state: Record<string, unknown> = {
    globalAlpha: 1,
    globalCompositeOperation: "source-over",
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    imageSmoothingEnabled: true,
    imageSmoothingQuality: "low",
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
  };
  const results: Record<string, () => unknown> = {
    measureText: () => ({ width: 0 }),
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    createLinearGradient: () => ({ addColorStop() {} }),
    createRadialGradient: () => ({ addColorStop() {} }),
    createPattern: () => ({ setTransform() {} }),
  };
  const target = {} as Record<string | symbol, unknown>;
  const ctx = new Proxy(target, {
    get(_t, name) {
      if (typeof name !== "string") return undefined;
      if (Object.hasOwn(state, name)) return state[name];
      if (name === "roundRect" && !roundRect) return undefined;
      return (...args: unknown[]) => {
        const call = { op: name, args };
        calls.push(call);
        if (name === "beginPath") path = [];
        else if (PATH_OPS.has(name)) path.push(call);
        else if (name === "fill" || name === "stroke") {
          shapes.push({
            kind: name,
            style: name === "fill" ? state.fillStyle : state.strokeStyle,
            lineWidth: state.lineWidth as number,
            lineCap: state.lineCap as string,
            path: [...path],
          });
        }
        return results[name]?.();
      };
    },
    set(_t, name, value) {
      if (typeof name !== "string") return false;
      state[name] = value;
      calls.push({ op: `${name}=`, args: [value] });
      return true;
    },
  }) as unknown as Ctx2D;
  return { ctx, calls, shapes, callsOf: (op) => calls.filter((c) => c.op === op) };
}
