/*
 * Draws the title screen from the app state and shrinks the name plate when the screen is too
 * narrow for it. The screen keeps no copy of the language, save flag or version: it reads them at
 * each render, so its parent must render it again when they change. The one piece of local state
 * is the plate's scale, measured from the page after mounting. Pressing play hands control back
 * through `state.enter()`.
 */
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { TavoButton } from "./ui/tavo-button";
import { TavoGlyph } from "./ui/tavo-glyph";
import { TavoTone } from "./ui/tavo-theme";
import { _languageMenu as LanguageMenu } from "./language-menu";
import type { MartAppState } from "./mart-app-state";
import { PRODUCT_LETTERS, ProductPlate } from "./product-plate";
import "./title-screen.css";

/** Our own cover picture, served from the app's root. */
export const TITLE_COVER = "assets/art/title-cover.png";

/** Shows its child at its natural size, scaled down (never wrapped) when the width is too small. */
function FitWidth({ children }: { children: ComponentChildren }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so the plate is not first seen at full
  // size and then shrunk.
  useLayoutEffect(() => {
    const fit = () => {
      // `offsetWidth` ignores CSS transforms, so the scale already applied does not distort the
      // next measurement. With 300 pixels of room and 400 needed the scale is 0.75; with 250
      // needed it stays 1. A room of zero also gives 1, which avoids scaling to nothing.
      const room = outer.current?.clientWidth ?? 0;
      const need = inner.current?.offsetWidth ?? 0;
      setScale(room > 0 && need > room ? room / need : 1);
    };
    fit();
    // Without `ResizeObserver` the one measurement above stands.
    if (typeof ResizeObserver !== "function" || outer.current === null) return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} class="fit-width">
      <div ref={inner} style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </div>
    </div>
  );
}

/** The title: cover, language menu, the name on its plate, the subtitle and the play button. */
export function _title({ state }: { state: MartAppState }) {
  const s = state.s;
  return (
    <div class="title-screen" data-key="title">
      <img class="title-cover" src={TITLE_COVER} alt="" draggable={false} />
      <div class="title-shade" />
      <div class="title-column">
        <div class="title-top">
          <LanguageMenu state={state} />
        </div>
        <div class="title-space" />
        <FitWidth>
          <ProductPlate lit={PRODUCT_LETTERS} glow={0.45} />
        </FitWidth>
        <p class="title-subtitle">{s.call("subtitle")}</p>
        <TavoButton
          tone={TavoTone.gold}
          dataKey="startButton"
          expand
          height={58}
          fontSize={19}
          icon={<TavoGlyph name="arrow" size={24} />}
          label={s.call(state.hasSave ? "continue" : "start")}
          onPressed={() => state.enter()}
        />
        {state.appVersion !== "" && <p class="title-version">v{state.appVersion}</p>}
      </div>
    </div>
  );
}
