// How the panel reads what staff type and what the server sends: times, numbers typed in fields,
// app versions, avatar colours, and the text form of any reply member.

import { asFinite } from "../sim/json-read";

/** The text form of a reply member; "" for a missing or null one. */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch of an ISO 8601 date or date-time; a text without a zone is local. */
export function parseIso(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.trunc(Number(`0.${frac || "0"}`) * 1000);
  if (zone !== undefined && m[4] === undefined) return null; // a zone needs a time
  const [year, month, day, hour, minute, second] = parts;
  if (month > 11 || hour > 23 || minute > 59 || second > 59) return null;
  const probe = new Date(Date.UTC(year, month, day));
  if (probe.getUTCDate() !== day || probe.getUTCMonth() !== month) return null;
  if (zone === undefined) return new Date(year, month, day, hour, minute, second, ms).getTime();
  let offset = 0;
  if (zone.toUpperCase() !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const zh = Number(digits.slice(0, 2));
    const zm = Number(digits.slice(2) || "0");
    if (zh > 23 || zm > 59) return null;
    offset = (zone[0] === "-" ? -1 : 1) * (zh * 60 + zm);
  }
  return Date.UTC(year, month, day, hour, minute, second, ms) - offset * 60_000;
}

const two = (n: number) => String(n).padStart(2, "0");

/** A time as "dd/MM HH:mm" in local time; "—" for a missing or unreadable value. */
export function _quando(v: unknown): string {
  if (v === undefined || v === null) return "—";
  const ms = parseIso(textForm(v));
  if (ms === null) return "—";
  const t = new Date(ms);
  return `${two(t.getDate())}/${two(t.getMonth() + 1)} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** A typed whole number (an optional sign and digits, blanks around allowed); anything else 0. */
export function wholeNumber(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A typed decimal with "," or "." as its point, blanks around allowed; null when unreadable. */
export function decimalNumber(text: string): number | null {
  const t = text.replaceAll(",", ".").trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A number as staff read it: whole values without a point, others with two decimals. */
export function _num(v: unknown): string {
  const n = asFinite(v) ?? 0;
  return n === Math.round(n) ? String(n) : n.toFixed(2);
}

/** A whole number read from its text form ("1234", 1234); 0 for anything else, fractions too. */
export function wholeOf(v: unknown): number {
  return wholeNumber(textForm(v));
}

function compareParts(a: string, b: string): number {
  const pa = a.split(".");
  const pb = b.split(".");
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i];
    const y = pb[i];
    if (x === undefined || y === undefined) return x === undefined ? -1 : 1;
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
      const d = Number(x) - Number(y);
      if (d !== 0) return d;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

/** App versions newest first: dotted parts compared as numbers where both are digits. */
export function versionsNewestFirst(versions: readonly string[]): string[] {
  return [...versions].sort((a, b) => compareParts(b, a));
}

export const DEFAULT_COLOR = 0xff2f7d62;

/** An avatar's "cor" ("#RRGGBB") as an opaque ARGB colour; the default green when unreadable. */
export function avatarColor(cor: unknown): number {
  const text = typeof cor === "string" ? cor.replace(/^#/, "") : "2F7D62";
  return /^[0-9a-f]{6}$/i.test(text) ? (0xff000000 | parseInt(text, 16)) >>> 0 : DEFAULT_COLOR;
}
