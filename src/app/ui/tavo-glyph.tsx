import { memo } from "preact/compat";
import { useId } from "preact/hooks";
import { argbToCss } from "../../sim/argb";
import { ROUNDED } from "../../platform/rounded-font";
import type { Ctx2D } from "../../world/ctx2d";
import { _ArtPainter } from "../../world/icon-views";
import {
  _GlyphPainter,
  GLYPH_INK,
  GLYPH_SHADOW,
  GLYPH_SHEEN,
  glyphFont,
  glyphLayers,
  glyphText,
  SHADOW_DROP,
  SHEEN_BAND,
  type GlyphLayer,
} from "./tavo-glyphs";

export interface TavoGlyphProps {
  name: string;
  size: number;
}

/** The parts of one layer; `id` is unique to this layer of this rendered glyph. */
function LayerSvg({ layer, id }: { layer: GlyphLayer; id: string }) {
  if ("text" in layer) {
    return (
      <text
        x="12"
        y="12"
        text-anchor="middle"
        dominant-baseline="central"
        font-family={ROUNDED}
        font-weight="800"
        font-size={layer.size}
        fill={argbToCss(layer.color)}
      >
        {layer.text}
      </text>
    );
  }
  const fillClip = layer.clip === undefined ? undefined : `url(#${id}f)`;
  return (
    <>
      {(layer.sheen || fillClip) && (
        <defs>
          {layer.sheen && (
            <clipPath id={`${id}s`}>
              <path d={layer.d} />
            </clipPath>
          )}
          {fillClip && (
            <clipPath id={`${id}f`}>
              <path d={layer.clip} />
            </clipPath>
          )}
        </defs>
      )}
      {layer.shadow && (
        <path
          d={layer.d}
          transform={`translate(0 ${SHADOW_DROP})`}
          fill={argbToCss(GLYPH_SHADOW)}
        />
      )}
      {layer.fill !== undefined && (
        <path d={layer.d} fill={argbToCss(layer.fill)} clip-path={fillClip} />
      )}
      {layer.sheen && (
        <rect
          width="24"
          height={SHEEN_BAND}
          fill={argbToCss(GLYPH_SHEEN)}
          clip-path={`url(#${id}s)`}
        />
      )}
      {layer.pen !== undefined && (
        <path
          d={layer.d}
          fill="none"
          stroke={argbToCss(layer.penColor ?? GLYPH_INK)}
          stroke-width={layer.pen}
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      )}
    </>
  );
}

/** One named glyph in a size × size square, as inline SVG hidden from accessibility. */
export const TavoGlyph = memo(function TavoGlyph({ name, size }: TavoGlyphProps) {
  // Clip ids must be unique per rendered glyph, or every copy clips to the first one's path.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  return (
    <svg
      class="tavo-glyph"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      {glyphLayers(name).map((layer, i) => (
        <LayerSvg key={i} layer={layer} id={`g${id}-${i}`} />
      ))}
    </svg>
  );
});

/**
 * The glyph painted on a canvas at device resolution. A glyph with text is painted once the
 * "Rounded" face has loaded, so no fallback face is ever drawn.
 */
export function glyphCanvas(name: string, size: number): HTMLCanvasElement {
  const paint = (ctx: Ctx2D) => _GlyphPainter(ctx, name, size);
  const text = glyphText(name);
  if (text === undefined || typeof document.fonts?.load !== "function")
    return _ArtPainter(size, paint);
  const canvas = _ArtPainter(size, () => {});
  void document.fonts.load(glyphFont(text.size), text.text).then(() => {
    const ctx = canvas.getContext("2d");
    if (ctx === null || size <= 0) return;
    const scale = canvas.width / size;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    paint(ctx);
  });
  return canvas;
}
