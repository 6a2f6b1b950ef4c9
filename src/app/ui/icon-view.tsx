import { useLayoutEffect, useRef } from "preact/hooks";
import { CodexArt } from "../../world/codex-art";
import { DecorIcon } from "../../world/decor-art";
import { ItemIcon, PERSON_ICON_SIDE, PersonIcon } from "../../world/figure-icons";
import {
  _DrawnPicture,
  ApronSwatch,
  CodexIcon,
  CoinIcon,
  drawCoinIcon,
  drawGemIcon,
  GemIcon,
} from "../../world/icon-views";
import type { Look } from "../../world/mart-figures";
import { glyphCanvas } from "./tavo-glyph";

/** What an icon shows. Pack pictures fall back to a drawing or a glyph when the pack has none. */
export type IconSpec =
  | { readonly kind: "coin" }
  | { readonly kind: "gem" }
  /** A booster picture of the pack by id ("moedas", "cesta", "gema", …). */
  | { readonly kind: "booster"; readonly id: string }
  /** A product picture of the pack by name ("onigiri_salmao"). */
  | { readonly kind: "product"; readonly name: string }
  /** A catalogue item: its pack picture, else the drawn product. */
  | { readonly kind: "item"; readonly item: string }
  /** Any pack path; `fallback` is a glyph name, or null for an empty box. */
  | {
      readonly kind: "picture";
      readonly path: string | undefined;
      readonly fallback: string | null;
    }
  | { readonly kind: "apron"; readonly color: number }
  /** A decor item of the catalogue by id; an empty box for an unknown id. */
  | { readonly kind: "decor"; readonly item: string }
  | { readonly kind: "person"; readonly look: Look };

/** Glyph fallbacks share the box, a little smaller, as the sticker glyphs carry no margin. */
const GLYPH_SHARE = 0.8;

/** Boosters whose missing picture the drawn coin stands for. */
const COIN_BOOSTERS = new Set(["moeda", "moedas", "saco_moedas"]);
const BOOSTER_GLYPHS = new Map([
  ["cesta", "shop"],
  ["energia", "fire"],
  ["tempo", "clock"],
  ["treinamento", "book"],
  ["calendario", "star"],
  ["reposicao", "update"],
  ["limpeza", "check"],
  ["globo_neve", "moon"],
  ["amuleto", "shield"],
]);
/** Offers bring booster ids of their own. */
const OTHER_BOOSTER_GLYPH = "gift";
const PRODUCT_GLYPH = "shop";

function glyphFallback(name: string, size: number): HTMLElement {
  return glyphCanvas(name, Math.round(size * GLYPH_SHARE));
}

function boosterFallback(id: string, size: number): HTMLElement {
  if (COIN_BOOSTERS.has(id)) return _DrawnPicture("coin", size, drawCoinIcon);
  if (id === "gema") return _DrawnPicture("gem", size, drawGemIcon);
  return glyphFallback(BOOSTER_GLYPHS.get(id) ?? OTHER_BOOSTER_GLYPH, size);
}

/** The icon's element, made by the world's icon factories. */
export function makeIcon(icon: IconSpec, size: number): HTMLElement {
  switch (icon.kind) {
    case "coin":
      return CoinIcon(size);
    case "gem":
      return GemIcon(size);
    case "booster":
      return new CodexIcon(CodexArt.booster(icon.id), size, boosterFallback(icon.id, size)).element;
    case "product":
      return new CodexIcon(CodexArt.produto(icon.name), size, glyphFallback(PRODUCT_GLYPH, size))
        .element;
    case "item":
      return ItemIcon(icon.item, size);
    case "picture": {
      const fallback = icon.fallback === null ? null : glyphFallback(icon.fallback, size);
      return new CodexIcon(icon.path, size, fallback).element;
    }
    case "apron":
      return ApronSwatch(icon.color, size);
    case "decor":
      return DecorIcon(icon.item, size);
    case "person":
      return PersonIcon(icon.look, size);
  }
}

export interface IconViewProps {
  icon: IconSpec;
  size: number;
  dataKey?: string;
}

/**
 * Mounts the icon's element; it is made again only when what it shows or its size changes, so a
 * rebuilt screen keeps a loaded picture.
 */
export function IconView({ icon, size, dataKey }: IconViewProps) {
  const host = useRef<HTMLSpanElement>(null);
  const box = icon.kind === "person" ? PERSON_ICON_SIDE : size;
  const identity = `${size}|${JSON.stringify(icon)}`;
  useLayoutEffect(() => {
    host.current?.replaceChildren(makeIcon(icon, size));
  }, [identity]);
  return (
    <span
      ref={host}
      class="tavo-icon"
      style={{ width: `${box}px`, height: `${box}px` }}
      data-key={dataKey}
      aria-hidden="true"
    />
  );
}
