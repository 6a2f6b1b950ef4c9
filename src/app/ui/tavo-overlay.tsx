import { signal } from "@preact/signals";
import type { ComponentChildren, RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { browserNavHistory, type NavHistory } from "../../platform/nav-history";
import { playTransition, type Transition } from "./animate";
import { easeIn, easeOut, easeOutBack, easeOutCubic, linear, type Curve } from "./easing";
import { TavoEntryContext } from "./overlay-entry";
import {
  tavoOverlays,
  type OverlayEntry,
  type TavoBuilder,
  type TavoHandle,
  type TavoOverlayStack,
} from "./overlay-stack";
import { PaperPanel } from "./paper-panel";
import { PaperTexture } from "./paper-texture";
import { Tavo } from "./tavo-theme";
import { useSheetDrag } from "./sheet-drag";

export type { TavoBuilder, TavoHandle, TavoEntryKind } from "./overlay-stack";
export { useTavoEntry } from "./overlay-entry";

/** Views, or a function of the entry's handle giving them (for buttons that close it). */
type WithHandle<T, V> = V | ((handle: TavoHandle<T>) => V);

function resolveWith<T, V>(value: WithHandle<T, V>, handle: TavoHandle<T>): V {
  return typeof value === "function" ? (value as (h: TavoHandle<T>) => V)(handle) : value;
}

export interface TavoDialogOptions<T> {
  title: string;
  content: WithHandle<T, ComponentChildren>;
  /** Usually `TavoButton`s that close the dialog with a value. */
  actions?: WithHandle<T, readonly ComponentChildren[]>;
  /** Whether the barrier, the back gesture and Escape close it. */
  dismissible?: boolean;
  icon?: ComponentChildren;
  dataKey?: string;
}

/** A modal dialog; settles with the value it is closed with, undefined for the barrier or back. */
export function showTavoDialog<T = unknown>({
  title,
  content,
  actions,
  dismissible = true,
  icon,
  dataKey,
}: TavoDialogOptions<T>): Promise<T | undefined> {
  return tavoOverlays.push<T>(
    "dialog",
    (handle) => {
      const row = actions === undefined ? [] : resolveWith(actions, handle);
      return (
        <div
          class={row.length > 0 ? "tavo-dialog with-actions" : "tavo-dialog"}
          role="dialog"
          aria-modal="true"
          aria-label={title}
          data-key={dataKey}
        >
          <PaperPanel
            paper={Tavo.paper}
            border={Tavo.wood}
            borderWidth={3}
            radius={20}
            padding={[16, 18]}
            child={
              <div class="tavo-dialog-column">
                {icon !== undefined && <div class="tavo-dialog-icon">{icon}</div>}
                <div class="tavo-dialog-title">{title}</div>
                <div class="tavo-dialog-content">{resolveWith(content, handle)}</div>
                {row.length > 0 && (
                  <div class="tavo-dialog-actions">
                    {row.map((action, i) => (
                      <div key={i}>{action}</div>
                    ))}
                  </div>
                )}
              </div>
            }
          />
        </div>
      );
    },
    { dismissible },
  );
}

export interface TavoSheetOptions {
  /** The sheet's share of the screen height (callers pass 0.45 to 0.9). */
  height: number;
  dataKey?: string;
}

/** A bottom sheet; settles with its value, undefined for the barrier, a drag down or back. */
export function showTavoSheet<T = unknown>(
  builder: TavoBuilder<T>,
  { height, dataKey }: TavoSheetOptions,
): Promise<T | undefined> {
  return tavoOverlays.push<T>("sheet", builder, { frame: { height, dataKey } });
}

/** A full page over the app, sliding in over the page beneath (which does not move). */
export function TavoRoute<T = unknown>(builder: TavoBuilder<T>): Promise<T | undefined> {
  return tavoOverlays.push<T>("route", builder);
}

/** A screen over everything (the story dialogue): no barrier, no transition of its own. */
export function showTavoScreen<T = unknown>(builder: TavoBuilder<T>): Promise<T | undefined> {
  return tavoOverlays.push<T>("screen", builder);
}

/** How many entries are open, for the shell. */
export const overlayDepth = tavoOverlays.depth;
/** The handles of the open sheets, bottom first. */
export const openSheets = tavoOverlays.openSheets;

// ---- frames ----

const ROUTE_IN = 340;
const ROUTE_OUT = 220;
const DIALOG_IN = 240;
const DIALOG_OUT = 160;
const SHEET_IN = 280;
const SHEET_OUT = 200;

/** The visible height, which the on-screen keyboard and browser bars change on phones. */
const viewportHeight = signal(readViewportHeight());

function readViewportHeight(): number {
  if (typeof window === "undefined") return 0;
  return window.visualViewport?.height ?? window.innerHeight;
}

/** Plays the same frames in (forwards) and out (backwards), each way with its own curve. */
function both(frames: Keyframe[], inMs: number, outMs: number, inCurve: Curve, outCurve: Curve) {
  return {
    in: { frames, duration: inMs, curve: inCurve } satisfies Transition,
    out: {
      frames,
      duration: outMs,
      curve: outCurve,
      reverse: true,
      hold: true,
    } satisfies Transition,
  };
}

const DIALOG_FADE = both([{ opacity: 0 }, { opacity: 1 }], DIALOG_IN, DIALOG_OUT, linear, linear);
const DIALOG_SCALE = both(
  [{ transform: "scale(0.82)" }, { transform: "scale(1)" }],
  DIALOG_IN,
  DIALOG_OUT,
  easeOutBack,
  easeIn,
);
const SHEET_FADE = both([{ opacity: 0 }, { opacity: 1 }], SHEET_IN, SHEET_OUT, linear, linear);
const ROUTE_FADE = both([{ opacity: 0 }, { opacity: 1 }], ROUTE_IN, ROUTE_OUT, easeOut, easeOut);
const ROUTE_MOVE = both(
  [{ transform: "translateY(6%) scale(0.96)" }, { transform: "none" }],
  ROUTE_IN,
  ROUTE_OUT,
  easeOutBack,
  easeIn,
);

interface FrameProps {
  entry: OverlayEntry;
  stack: TavoOverlayStack;
  /** A prop of its own: frames that read signals skip updates whose props are unchanged. */
  closing: boolean;
}

/** An element of a frame and its way in and out (read when the way out starts). */
interface Motion {
  readonly ref: RefObject<Element | null>;
  readonly in: Transition;
  readonly out: Transition;
}

const playAll = (motions: readonly Motion[], way: "in" | "out") =>
  Promise.all(motions.map((m) => playTransition(m.ref.current, m[way])));

/** Plays the way in on mount and the way out once the entry closes, then takes it off the stack. */
function useEntryMotion({ entry, stack, closing }: FrameProps, motions: readonly Motion[]): void {
  useLayoutEffect(() => {
    void playAll(motions, "in");
  }, []);
  useEffect(() => {
    if (closing) void playAll(motions, "out").then(() => stack.remove(entry));
  }, [closing]);
}

/** The barrier beneath a dialog or sheet: a tap closes the entry when it is on top and may. */
function Barrier({
  entry,
  stack,
  barrier,
}: FrameProps & { barrier: RefObject<HTMLDivElement | null> }) {
  return (
    <div
      ref={barrier}
      class="tavo-barrier"
      onClick={() => {
        if (stack.top === entry) stack.dismissTop();
      }}
    />
  );
}

function DialogFrame(props: FrameProps) {
  const barrier = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  const scale = useRef<HTMLDivElement>(null);
  useEntryMotion(props, [
    { ref: barrier, ...DIALOG_FADE },
    { ref: fade, ...DIALOG_FADE },
    { ref: scale, ...DIALOG_SCALE },
  ]);
  return (
    <>
      <Barrier {...props} barrier={barrier} />
      <div ref={fade} class="tavo-dialog-frame">
        <div ref={scale} class="tavo-dialog-scale">
          {props.entry.build(props.entry.handle)}
        </div>
      </div>
    </>
  );
}

function SheetFrame(props: FrameProps) {
  const { entry } = props;
  const barrier = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useSheetDrag(sheet, () => entry.handle.close(undefined));
  useEntryMotion(props, [
    { ref: barrier, ...SHEET_FADE },
    {
      ref: sheet,
      in: {
        frames: [{ transform: "translateY(100%)" }, { transform: "none" }],
        duration: SHEET_IN,
        curve: easeOutCubic,
      },
      // Down from wherever a drag has left it.
      get out(): Transition {
        return {
          frames: [
            { transform: `translateY(${drag.offset()}px)` },
            { transform: "translateY(100%)" },
          ],
          duration: SHEET_OUT,
          curve: easeIn,
          hold: true,
        };
      },
    },
  ]);
  const fraction = Math.min(1, Math.max(0, entry.frame.height || 0));
  return (
    <>
      <Barrier {...props} barrier={barrier} />
      <div
        ref={sheet}
        class="tavo-sheet"
        role="dialog"
        aria-modal="true"
        data-key={entry.frame.dataKey}
        style={{ height: `${fraction * viewportHeight.value}px` }}
      >
        <div class="tavo-sheet-paper">
          <PaperTexture color={Tavo.cream} seed={3} />
          <div class="tavo-sheet-handle" />
          <div class="tavo-sheet-body">{entry.build(entry.handle)}</div>
        </div>
      </div>
    </>
  );
}

function RouteFrame(props: FrameProps) {
  const fade = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  useEntryMotion(props, [
    { ref: fade, ...ROUTE_FADE },
    { ref: page, ...ROUTE_MOVE },
  ]);
  return (
    <div ref={fade} class="tavo-route">
      <div ref={page} class="tavo-route-page">
        {props.entry.build(props.entry.handle)}
      </div>
    </div>
  );
}

function ScreenFrame(props: FrameProps) {
  useEntryMotion(props, []);
  return <div class="tavo-screen">{props.entry.build(props.entry.handle)}</div>;
}

const FRAMES = { dialog: DialogFrame, sheet: SheetFrame, route: RouteFrame, screen: ScreenFrame };

function Layer({ entry, stack, closing, z, active }: FrameProps & { z: number; active: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    layer.current?.focus({ preventScroll: true });
  }, []);
  useLayoutEffect(() => {
    if (!closing) return;
    // Back to where the player was, unless focus has moved on to another entry.
    const opener = entry.opener;
    const focus = document.activeElement;
    const lost = focus === null || focus === document.body || layer.current?.contains(focus);
    if (lost && opener instanceof HTMLElement && opener.isConnected)
      opener.focus({ preventScroll: true });
  }, [closing]);
  const Frame = FRAMES[entry.kind];
  return (
    <div
      ref={layer}
      class={closing ? "tavo-layer closing" : "tavo-layer"}
      style={{ zIndex: z }}
      tabIndex={-1}
      inert={!active}
    >
      <TavoEntryContext.Provider value={entry.handle}>
        <Frame entry={entry} stack={stack} closing={closing} />
      </TavoEntryContext.Provider>
    </div>
  );
}

export interface OverlayHostProps {
  /** The app beneath the overlays; it is inert while any entry is open. */
  children?: ComponentChildren;
  stack?: TavoOverlayStack;
  history?: NavHistory;
}

/** Draws the overlay stack over the app, and ties it to the history and to the Escape key. */
export function OverlayHost({
  children,
  stack = tavoOverlays,
  history = browserNavHistory,
}: OverlayHostProps) {
  useEffect(() => stack.attach(history), [stack, history]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented) return;
      if (stack.dismissTop()) e.preventDefault();
    };
    const onResize = () => (viewportHeight.value = readViewportHeight());
    document.addEventListener("keydown", onKey);
    const viewport = window.visualViewport ?? window;
    viewport.addEventListener("resize", onResize);
    onResize();
    return () => {
      document.removeEventListener("keydown", onKey);
      viewport.removeEventListener("resize", onResize);
    };
  }, [stack]);
  const entries = stack.entries.value;
  const top = stack.top;
  return (
    <div class="tavo-overlay-host">
      <div class="tavo-overlay-base" inert={top !== undefined}>
        {children}
      </div>
      {entries.map((entry, i) => (
        <Layer
          key={entry.id}
          entry={entry}
          stack={stack}
          closing={entry.closing}
          z={100 + i}
          active={entry === top}
        />
      ))}
    </div>
  );
}
