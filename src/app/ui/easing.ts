// Animation curves by their standard names, shared by the kit and the screens. Each curve has a
// function form for tweens driven by code and a CSS form for transitions and the Web Animations API.

export interface Curve {
  /** The CSS easing text. */
  readonly css: string;
  /** Progress at time t in 0..1 (clamped); 0 at 0 and 1 at 1. */
  at(t: number): number;
}

const clamp01 = (t: number): number => (t <= 0 ? 0 : t >= 1 ? 1 : t);

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xOf = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yOf = (s: number) => ((ay * s + by) * s + cy) * s;
  const dxOf = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  /** The curve parameter whose x is `x`: Newton's steps, bisection where they stall. */
  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = xOf(s) - x;
      if (Math.abs(err) < 1e-7) return s;
      const d = dxOf(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > 1e-7) {
      if (xOf(s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };
  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    at: (t) => {
      const c = clamp01(t);
      return c === 0 || c === 1 ? c : yOf(solve(c));
    },
  };
}

/** A curve given by a function, sampled into CSS `linear()` stops. */
function sampled(fn: (t: number) => number, stops: number): Curve {
  const points: string[] = [];
  for (let i = 0; i <= stops; i++) points.push(String(+fn(i / stops).toFixed(4)));
  return { css: `linear(${points.join(", ")})`, at: (t) => fn(clamp01(t)) };
}

/** Overshooting oscillation that settles at 1, with a period of 0.4. */
function elasticOutAt(t: number): number {
  if (t === 0 || t === 1) return t;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

export const linear: Curve = { css: "linear", at: clamp01 };
export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOut = cubic(0, 0, 0.58, 1);
export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);
export const elasticOut = sampled(elasticOutAt, 60);
