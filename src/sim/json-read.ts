/** Small typed readers for decoded JSON values: stored data is read tolerantly, never cast blindly. */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The value as a map, or undefined when it is not one. */
export function asMap(v: unknown): JsonMap | undefined {
  return isJsonMap(v) ? v : undefined;
}

/** The value as a list, or undefined when it is not one. */
export function asList(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

export function asString(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/** A finite number, or undefined (NaN and ±Infinity, e.g. from "1e400", do not count). */
export function asFinite(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

/** A flag is true only when it is the JSON value true. */
export function asFlag(v: unknown): boolean {
  return v === true;
}

/** The integer rule: a finite number, truncated, then clamped; anything else takes the default. */
export function readInt(
  v: unknown,
  def: number,
  lo = -Number.MAX_SAFE_INTEGER,
  hi = Number.MAX_SAFE_INTEGER,
): number {
  const n = asFinite(v);
  if (n === undefined) return def;
  const t = Math.trunc(n);
  return t < lo ? lo : t > hi ? hi : t;
}

/** The real rule: a finite number, clamped; anything else takes the default. */
export function readReal(
  v: unknown,
  def: number,
  lo = -Number.MAX_VALUE,
  hi = Number.MAX_VALUE,
): number {
  const n = asFinite(v);
  if (n === undefined) return def;
  return n < lo ? lo : n > hi ? hi : n;
}

/**
 * JSON text that refuses what JSON.stringify would silently mangle (Map and Set become {},
 * NaN and Infinity become null, undefined list entries become null), so a broken document
 * fails at encoding instead of being written.
 */
export function encodeJsonStrict(value: unknown): string {
  return JSON.stringify(value, function (this: unknown, key: string, v: unknown) {
    if (typeof v === "number" && !Number.isFinite(v)) {
      throw new TypeError(`cannot encode non-finite number at "${key}"`);
    }
    if (v instanceof Map || v instanceof Set) {
      throw new TypeError(`cannot encode a ${v instanceof Map ? "Map" : "Set"} at "${key}"`);
    }
    if (
      v === undefined ||
      typeof v === "function" ||
      typeof v === "symbol" ||
      typeof v === "bigint"
    ) {
      if (Array.isArray(this) || key === "") {
        throw new TypeError(`cannot encode ${typeof v} at "${key}"`);
      }
    }
    return v;
  });
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Decodes strict UTF-8 bytes and parses them as JSON; throws on either failure. */
export function decodeJsonUtf8(bytes: Uint8Array): unknown {
  return JSON.parse(strictUtf8.decode(bytes));
}
