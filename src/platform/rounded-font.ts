import unicodeRanges from "@fontsource/m-plus-rounded-1c/unicode.json";

/** The family name every text of the game asks for. */
export const ROUNDED = "Rounded";

/** The weights the game draws with. */
export const ROUNDED_WEIGHTS = [600, 700, 800] as const;

// The face ships no 600 cut: its 700 files serve 600 and 700, the weight CSS matching would
// choose for 600 anyway. Only the Japanese and Latin subsets are the game's languages.
const fileUrls = import.meta.glob<string>(
  [
    "/node_modules/@fontsource/m-plus-rounded-1c/files/m-plus-rounded-1c-[0-9]*-{700,800}-normal.woff2",
    "/node_modules/@fontsource/m-plus-rounded-1c/files/m-plus-rounded-1c-latin{,-ext}-{700,800}-normal.woff2",
  ],
  { query: "?url", import: "default", eager: true },
);
const CUTS = [
  { file: 700, weight: "600 700" },
  { file: 800, weight: "800" },
];

function subsetsOfGame(): [string, string][] {
  return Object.entries(unicodeRanges as Record<string, string>).filter(
    ([subset]) => subset.startsWith("[") || subset === "latin" || subset === "latin-ext",
  );
}

function fileName(subset: string, weight: number): string {
  return `m-plus-rounded-1c-${subset.replace(/[[\]]/g, "")}-${weight}-normal.woff2`;
}

/**
 * Declares the "Rounded" family from the bundled files and loads its weights for `sample`.
 * Faces are split by Unicode range, so only the subsets the sample touches are fetched now;
 * others follow when a text first needs them.
 */
export async function loadRoundedFont(sample: string): Promise<void> {
  const byName = new Map<string, string>();
  for (const [path, url] of Object.entries(fileUrls))
    byName.set(path.slice(path.lastIndexOf("/") + 1), url);
  for (const cut of CUTS) {
    for (const [subset, range] of subsetsOfGame()) {
      const url = byName.get(fileName(subset, cut.file));
      if (url === undefined) continue;
      const face = new FontFace(ROUNDED, `url(${url}) format("woff2")`, {
        weight: cut.weight,
        style: "normal",
        unicodeRange: range,
        display: "block",
      });
      document.fonts.add(face);
    }
  }
  await Promise.all(
    ROUNDED_WEIGHTS.map((w) => document.fonts.load(`${w} 16px ${ROUNDED}`, sample)),
  );
}
