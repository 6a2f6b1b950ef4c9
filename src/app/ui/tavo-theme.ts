import { effect } from "@preact/signals";
import { argbToCss, lerpArgb } from "../../sim/argb";
import { animationsDisabled } from "./motion";
import "./tavo.css";

/** The app's palette (ARGB). */
const PALETTE = {
  ink: 0xff213e36,
  night: 0xff1d3a3a,
  shade: 0xff122626,
  jade: 0xff2f7d62,
  forest: 0xff255d50,
  cream: 0xfffff9ea,
  paper: 0xfffffdf6,
  line: 0xffe9dcc0,
  wood: 0xff6e4a2f,
  gold: 0xffe9b750,
  red: 0xffd9473a,
} as const;

/** The button tones, in their order. */
export const TavoTone = {
  amber: "amber",
  jade: "jade",
  red: "red",
  paper: "paper",
  gold: "gold",
} as const;
export type TavoTone = (typeof TavoTone)[keyof typeof TavoTone];
export const TAVO_TONES: readonly TavoTone[] = Object.values(TavoTone);

export interface ToneColors {
  readonly face: number;
  readonly edge: number;
  readonly text: number;
}

const TONES: Record<TavoTone, ToneColors> = {
  amber: { face: 0xfff6c86a, edge: 0xffc98a2c, text: 0xff213e36 },
  jade: { face: 0xff3f9b77, edge: 0xff1f5c48, text: 0xfffff9ea },
  red: { face: 0xffe0594b, edge: 0xff9a3028, text: 0xfffff9ea },
  paper: { face: 0xfffffdf6, edge: 0xffe9dcc0, text: 0xff255d50 },
  gold: { face: 0xffffd96a, edge: 0xffb7832a, text: 0xff213e36 },
};

/** What every tone shows without an action. */
export const DISABLED_TONE: ToneColors = { face: 0xffe8e0cc, edge: 0xffcbbfa3, text: 0x99213e36 };

/** The colours a button of `tone` shows, enabled or not. */
export function toneColors(tone: TavoTone, enabled: boolean): ToneColors {
  return enabled ? TONES[tone] : DISABLED_TONE;
}

/** The top of a button face: its colour mixed 22 % towards white. */
export function faceHighlight(face: number): number {
  return lerpArgb(face, 0xffffffff, 0.22);
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme's custom properties, written from the ARGB tables: palette, tones, disabled triple. */
function theme(): Readonly<Record<string, string>> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(PALETTE))
    vars[`--tavo-${kebab(name)}`] = argbToCss(value);
  const tones: [string, ToneColors][] = [...Object.entries(TONES), ["disabled", DISABLED_TONE]];
  for (const [tone, colors] of tones) {
    vars[`--tone-${tone}-face`] = argbToCss(colors.face);
    vars[`--tone-${tone}-edge`] = argbToCss(colors.edge);
    vars[`--tone-${tone}-text`] = argbToCss(colors.text);
  }
  return vars;
}

let themeData: Readonly<Record<string, string>> | null = null;

/** The palette for code, and the theme the root installs. */
export const Tavo = {
  ...PALETTE,
  theme,
  /** The one theme instance, built on first use. */
  get themeData(): Readonly<Record<string, string>> {
    return (themeData ??= theme());
  },
};

/** While set on the root, the kit's transitions complete at once. */
export const STILL_ATTRIBUTE = "data-tavo-still";

/**
 * Writes the theme's custom properties on `root` (the document's root element by default) and keeps
 * the root's still mark in step with the disable-animations flag; returns the function that stops
 * following the flag.
 */
export function installTavoTheme(root: HTMLElement = document.documentElement): () => void {
  for (const [name, value] of Object.entries(Tavo.themeData)) root.style.setProperty(name, value);
  return effect(() => {
    root.toggleAttribute(STILL_ATTRIBUTE, animationsDisabled.value);
  });
}
