import { IconView, type IconSpec } from "./ui/icon-view";
import { TavoGlyph } from "./ui/tavo-glyph";

/** A HUD icon: a picture of the icon views (which fall back to a drawing), or a kit glyph. */
export type HudIcon =
  | { readonly picture: IconSpec; readonly size: number }
  | { readonly glyph: string; readonly size: number };

export function HudIconView({ icon }: { icon: HudIcon }) {
  return "glyph" in icon ? (
    <TavoGlyph name={icon.glyph} size={icon.size} />
  ) : (
    <IconView icon={icon.picture} size={icon.size} />
  );
}
