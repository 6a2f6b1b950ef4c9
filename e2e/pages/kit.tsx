// Every glyph in SVG and on a canvas, and every kit control in its states, with hooks for the
// browser tests to open dialogs, sheets, routes and screens and to read how they closed.

import { render } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { loadRoundedFont } from "../../src/platform/rounded-font";
import { reducedMotionSetting } from "../../src/app/ui/motion";
import { _PaperPainter, paperGrain } from "../../src/app/ui/tavo-painters";
import { _Pulse, _Spinner } from "../../src/app/spinner";
import { glyphCanvas } from "../../src/app/ui/tavo-glyph";
import { GLYPH_NAMES } from "../../src/app/ui/tavo-glyphs";
import {
  OverlayHost,
  overlayDepth,
  showTavoDialog,
  showTavoScreen,
  showTavoSheet,
  TavoRoute,
} from "../../src/app/ui/tavo-overlay";
import { tavoOverlays } from "../../src/app/ui/overlay-stack";
import { installTavoTheme, Tavo, TAVO_TONES } from "../../src/app/ui/tavo-theme";
import {
  IconView,
  KonbiniMascot,
  NorenTitle,
  PaperPanel,
  PriceButton,
  SceneBackdrop,
  SheetHeader,
  TavoBadge,
  TavoBar,
  TavoButton,
  TavoGlyph,
  TavoRow,
  TavoTabs,
  TavoToggleRow,
  WoodRoundButton,
} from "../../src/app/ui/tavo-ui";

/** The glyphs shown: every named one and a name that has none. */
export const KIT_GLYPHS = [...GLYPH_NAMES, "Mail"];
/**
 * Each size becomes part of the data keys, as in svg_Mail_24 and canvas_Mail_48. The first heading
 * in KitPage spells the two sizes out, so a change here needs one there too.
 */
export const GLYPH_SIZES = [24, 48] as const;

/**
 * Bridges a ready-made canvas element into the Preact tree: the component renders an empty span
 * and a layout effect puts the canvas inside it. Preact does not know about that child, so the
 * span must stay without JSX children of its own.
 */
function CanvasGlyph({ name, size }: { name: string; size: number }) {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // Replacing instead of appending keeps exactly one canvas in the span when the name or size
    // changes and the effect runs again.
    host.current?.replaceChildren(glyphCanvas(name, size));
  }, [name, size]);
  return <span ref={host} data-key={`canvas_${name}_${size}`} />;
}

/**
 * Puts the SVG and the canvas drawing of a glyph side by side at the same size, under keys that
 * differ only in their prefix, so a test can pair them up.
 */
function Glyphs() {
  return (
    <div class="kit-glyphs">
      {KIT_GLYPHS.map((name) => (
        <div class="kit-glyph" key={name}>
          {GLYPH_SIZES.map((size) => (
            <>
              <span data-key={`svg_${name}_${size}`}>
                <TavoGlyph name={name} size={size} />
              </span>
              <CanvasGlyph name={name} size={size} />
            </>
          ))}
          {name}
        </div>
      ))}
    </div>
  );
}

/** Values the overlays settled with, in order, for the browser tests. */
const settled: unknown[] = [];
/**
 * Adds the result to the settled list when the promise fulfils, then passes the original value on
 * through the comma operator. Null and undefined are both listed as the string "undefined", so an
 * overlay closed without a result still leaves an entry. A rejection adds nothing.
 */
const record = <T,>(p: Promise<T>) => p.then((v) => (settled.push(v ?? "undefined"), v));

/**
 * Builds sample rows whose badge counts cycle through 0, 1 and 2, so six rows show 0, 1, 2, 0, 1,
 * 2 and the zero badge is among them.
 */
function rows(count: number) {
  return Array.from({ length: count }, (_, i) => (
    <TavoRow
      key={i}
      leading={<TavoGlyph name="mail" size={30} />}
      title={`Letter ${i + 1}`}
      subtitle="A gift from the neighbourhood"
      trailing={<TavoBadge count={i % 3} />}
      onTap={() => {}}
    />
  ));
}

/** Resolves once the frame after this moment has been painted. */
const painted = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      // An animation frame callback runs before its frame is painted. The message posted from it
      // arrives as a task of its own, after the callback has returned, which leaves the browser
      // room to paint first; resolving directly in the callback would be too early.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );

/**
 * The hooks that open a dialog, sheet, route or screen for a test go through record, so their
 * results land in settled in closing order, not opening order. That list is never emptied here, so
 * a test that opens several overlays on one page has to allow for earlier entries.
 */
const kit = {
  settled,
  // Writes the setting shared with the app's own modules, so it holds for the whole page until it
  // is set again.
  reduceMotion: (on: boolean) => (reducedMotionSetting.value = on),
  /** Milliseconds from opening a sheet of `count` rows to its first painted frame. */
  async timeSheet(count: number): Promise<number> {
    const t0 = performance.now();
    // Not awaited, because the promise stands for the sheet's result and would hold the timing
    // until the sheet closes. It also bypasses record, so timing runs leave no entries in settled.
    void showTavoSheet(() => <>{rows(count)}</>, { height: 0.78 });
    await painted();
    const ms = performance.now() - t0;
    kit.closeAll();
    // Gives the page a frame after closing, so that work is not charged to the next timing.
    await painted();
    return ms;
  },
  /**
   * Milliseconds to paint and rasterise the paper of a 390 × 600 panel at the screen's ratio: the
   * grain a panel shows over its plain colour, or the whole painter with the colour's fill.
   */
  timePaper(whole: boolean): number {
    // The backing store is scaled by the device ratio while the transform below keeps drawing in
    // CSS pixels: at a ratio of 2 the canvas is 780 × 1200 and the painter still covers 390 × 600.
    const dpr = devicePixelRatio;
    const ctx = new OffscreenCanvas(390 * dpr, 600 * dpr).getContext("2d")!;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const t0 = performance.now();
    if (whole) _PaperPainter(ctx, 390, 600, Tavo.paper, 7);
    else paperGrain(ctx, 390, 600, 7);
    // Canvas drawing may be queued rather than carried out at once. Reading a single pixel back
    // forces the queued work to finish, so the time includes rasterising and not just issuing the
    // commands.
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  },
  closeAll() {
    // The loop never yields to the event loop, so it ends only because close() takes the top entry
    // off the stack within the call. A close that removed its entry later would make this spin
    // forever.
    while (tavoOverlays.top) tavoOverlays.top.handle.close();
  },
  // Returns the depth at the moment of the call, as a plain number, so a test has to ask again
  // after opening or closing something.
  depth: () => overlayDepth.value,
  dialog: (actions: number) =>
    record(
      showTavoDialog<string>({
        title: "Close the store?",
        icon: <TavoGlyph name="shop" size={40} />,
        content: "Customers on their way will turn back.",
        dataKey: "kitDialog",
        // Takes the last `actions` labels: 1 gives Yes, 2 gives Later and Yes, 3 gives them all,
        // and 0 gives none. The last button shown is the gold one, which is Yes for 1 to 3.
        // Pressing a button closes the dialog with its label, and that label is what settled
        // receives.
        actions: (dialog) =>
          ["No", "Later", "Yes"]
            .slice(3 - actions)
            .map((label, i) => (
              <TavoButton
                label={label}
                tone={i === actions - 1 ? "gold" : "paper"}
                expand
                dataKey={`dialog_${label}`}
                onPressed={() => dialog.close(label)}
              />
            )),
      }),
    ),
  // Passes no actions, so no button defined here closes it with a value. It shares the data key of
  // the dialog above, so one selector finds either.
  bareDialog: () =>
    record(showTavoDialog({ title: "Saved", content: "All good.", dataKey: "kitDialog" })),
  // The key goes into both the title and the data key, so stacked sheets can be told apart: "a"
  // gives "Sheet a" and sheet_a.
  sheet: (key: string, height = 0.78, count = 6) =>
    record(
      showTavoSheet(
        () => (
          <>
            <SheetHeader
              title={`Sheet ${key}`}
              subtitle="Pull down or close"
              icon={<TavoGlyph name="mail" size={22} />}
            />
            {rows(count)}
          </>
        ),
        { height, dataKey: `sheet_${key}` },
      ),
    ),
  route: () =>
    record(
      TavoRoute((page) => (
        <div class="kit-route" data-key="kitRoute">
          <TavoButton label="Back" tone="amber" onPressed={() => page.close("routeDone")} />
        </div>
      )),
    ),
  // Its button closes with "screenDone" where the route's gives "routeDone", so entries in settled
  // show which of the two was closed.
  screen: () =>
    record(
      showTavoScreen((screen) => (
        <SceneBackdrop
          scene="residencial"
          night
          child={
            <div class="kit-route" data-key="kitScreen">
              <TavoButton label="Done" tone="gold" onPressed={() => screen.close("screenDone")} />
            </div>
          }
        />
      )),
    ),
};
export type KitHooks = typeof kit;
// Assigned while the module loads, before start() renders, so the hooks exist by the time the page
// is marked ready. The double cast is needed because the window type declares no such property.
(window as unknown as { __kit: KitHooks }).__kit = kit;

/**
 * Only the tabs and the Sound toggle hold state and respond to use; most other controls have empty
 * callbacks. The second row of tones leaves out both onPressed and the data keys, so each tone_
 * key still matches one button.
 */
function Controls() {
  const [tab, setTab] = useState(1);
  const [on, setOn] = useState(true);
  return (
    <>
      <h2>Buttons</h2>
      <div class="kit-line" data-key="buttons">
        {TAVO_TONES.map((tone) => (
          <TavoButton
            key={tone}
            label={tone}
            tone={tone}
            onPressed={() => {}}
            dataKey={`tone_${tone}`}
          />
        ))}
      </div>
      <div class="kit-line">
        {TAVO_TONES.map((tone) => (
          <TavoButton key={tone} label={tone} tone={tone} />
        ))}
      </div>
      <div class="kit-line">
        <TavoButton label="Press me" tone="jade" onPressed={() => {}} dataKey="pressMe" />
        <TavoButton
          label="Icon"
          icon={<TavoGlyph name="gift" size={20} />}
          tone="gold"
          height={30}
          onPressed={() => {}}
        />
        <PriceButton amount={1250} gems={false} enabled onPressed={() => {}} />
        <PriceButton amount={30} gems enabled onPressed={() => {}} />
        <PriceButton amount={99999} gems={false} enabled={false} onPressed={() => {}} />
        <PriceButton amount={0} gems enabled label="Free" onPressed={() => {}} />
      </div>
      <div class="kit-line">
        <TavoButton label="Wide" tone="red" expand onPressed={() => {}} />
      </div>
      <h2>Tabs and badges</h2>
      <TavoTabs
        dataKey="tabs"
        selected={tab}
        onChanged={setTab}
        tabs={[
          { label: "Daily", icon: <TavoGlyph name="sun" size={22} />, badge: 3 },
          { label: "Weekly", icon: <TavoGlyph name="star" size={22} /> },
          { label: "Story", icon: <TavoGlyph name="book" size={22} />, badge: 120 },
          { label: "Events", icon: <TavoGlyph name="flag" size={22} /> },
        ]}
      />
      <div class="kit-line">
        {[0, 1, 99, 100].map((n) => (
          <span key={n}>
            {n}: <TavoBadge count={n} />
          </span>
        ))}
      </div>
      <h2>Bars</h2>
      <div class="kit-line" style={{ flexDirection: "column", alignItems: "stretch" }}>
        {[0, 0.5, 1].map((v) => (
          <TavoBar key={v} value={v} color={0xff3f9b77} height={12} />
        ))}
        <TavoBar value={0.7} color={Tavo.gold} height={16} />
        <TavoBar value={0.35} color={Tavo.red} height={6} />
      </div>
      <h2>Rows and toggles</h2>
      <TavoRow
        leading={<IconView icon={{ kind: "booster", id: "moedas" }} size={30} />}
        title="Collect the till"
        subtitle="The registers hold coins for you, and a rather long subtitle that wraps over two lines at most"
        trailing={<TavoGlyph name="arrow" size={24} />}
        onTap={() => {}}
      />
      <TavoRow
        leading={<TavoGlyph name="trash" size={30} />}
        title="Erase the game"
        danger
        onTap={() => {}}
      />
      <TavoToggleRow glyph="sound" title="Sound" value={on} onChanged={setOn} />
      <TavoToggleRow glyph="vibrate" title="Vibration" value={false} onChanged={() => {}} />
      <h2>Panels</h2>
      <div class="kit-line">
        <PaperPanel padding={12} child="Plain panel" />
        <PaperPanel padding={12} glow child="Glowing panel" />
        <PaperPanel
          padding={10}
          paper={Tavo.cream}
          border={Tavo.wood}
          radius={20}
          borderWidth={3}
          child="Wood rim"
        />
      </div>
      <PaperPanel
        padding={0}
        margin={[0, 14]}
        child={
          <SheetHeader
            title="Store map and a title long enough to run out of room"
            subtitle="Subtitle"
            icon={<TavoGlyph name="map" size={22} />}
            action={<TavoButton label="All" tone="paper" height={34} onPressed={() => {}} />}
          />
        }
      />
      <div class="kit-line" style={{ marginTop: "10px" }}>
        <NorenTitle title="Noren" />
        <NorenTitle title="With icon" icon={<TavoGlyph name="shop" size={20} />} />
        <WoodRoundButton glyph="close" semanticLabel="close" onTap={() => {}} />
        <WoodRoundButton glyph="menu" size={48} semanticLabel="menu" onTap={() => {}} />
      </div>
      <h2>Motion and pictures</h2>
      <div class="kit-line">
        <_Spinner />
        <_Pulse enabled child={<TavoBadge count={7} />} />
        <KonbiniMascot size={48} />
        {["moedas", "cesta", "gema", "energia", "caminhao"].map((id) => (
          <IconView key={id} icon={{ kind: "booster", id }} size={32} />
        ))}
      </div>
      <div style={{ height: "120px", margin: "0 14px" }}>
        <SceneBackdrop scene="praia" night={false} child={<div class="kit-route">Backdrop</div>} />
      </div>
      <h2>Overlays</h2>
      <div class="kit-line">
        <TavoButton
          label="Dialog"
          tone="jade"
          dataKey="openDialog"
          onPressed={() => void kit.dialog(2)}
        />
        <TavoButton
          label="Sheet"
          tone="jade"
          dataKey="openSheet"
          onPressed={() => void kit.sheet("a")}
        />
        <TavoButton
          label="Route"
          tone="jade"
          dataKey="openRoute"
          onPressed={() => void kit.route()}
        />
      </div>
    </>
  );
}

/** A plain screen under the overlays, as the benchmark wants it: a backdrop and a few controls. */
function BenchBase() {
  // The buttons do nothing, so in this mode overlays open only through the hooks on window.
  return (
    <SceneBackdrop
      scene="residencial"
      night={false}
      child={
        <div class="kit-line" style={{ paddingTop: "40px" }}>
          <TavoButton label="Shop" tone="gold" onPressed={() => {}} />
          <TavoButton label="Mail" tone="jade" onPressed={() => {}} />
          <TavoBar value={0.4} color={Tavo.gold} height={12} />
        </div>
      }
    />
  );
}

/**
 * OverlayHost wraps both variants, so the hooks can open overlays over the bench screen as well as
 * over the full kit.
 */
function KitPage({ bench }: { bench: boolean }) {
  return (
    <OverlayHost>
      {bench ? (
        <BenchBase />
      ) : (
        <div class="kit-page">
          <h2>Glyphs: SVG and canvas at 24 and 48</h2>
          <Glyphs />
          <Controls />
        </div>
      )}
    </OverlayHost>
  );
}

async function start(): Promise<void> {
  installTavoTheme();
  // Awaited before rendering, so the first layout and the glyph canvases are not made while the
  // font is still loading.
  await loadRoundedFont("Close the store? Letter 0123456789 ?+K");
  // Only the presence of the parameter counts: "?bench" and "?bench=0" both select the bench
  // screen.
  const bench = new URLSearchParams(location.search).has("bench");
  render(<KitPage bench={bench} />, document.getElementById("kit")!);
  // The first render and its layout effects have run by now, so the glyph canvases are in place
  // when a test sees this flag. If anything above throws, the flag stays unset.
  document.body.dataset.ready = "true";
}

void start();
