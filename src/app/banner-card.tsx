import { useLayoutEffect, useRef } from "preact/hooks";
import { clamp } from "../sim/num";
import { playTransition, sampleFrames } from "./ui/animate";
import { elasticOut, linear } from "./ui/easing";
import { TavoGlyph } from "./ui/tavo-glyph";

const POP_MS = 420;
const POP_FRAMES = sampleFrames(42, (t) => {
  const v = elasticOut.at(t);
  return { opacity: clamp(v, 0, 1), transform: `scale(${0.6 + 0.4 * v})` };
});

/**
 * The play screen's banner: a gold card with a star on each side of the text, popping in. The text
 * keeps its blanks and line breaks. Touches pass through it.
 */
export function _BannerCard({ text }: { text: string }) {
  const card = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    void playTransition(card.current, { frames: POP_FRAMES, duration: POP_MS, curve: linear });
  }, []);
  return (
    <div class="hud-banner" ref={card} role="status">
      <TavoGlyph name="star" size={18} />
      <span class="hud-banner-text">{text}</span>
      <TavoGlyph name="star" size={18} />
    </div>
  );
}
