/**
 * An animated preview of a manager look: the character sheet when the sprite pack has it, else the
 * drawn figure, standing or walking round through the four facings.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { PainterCanvas } from "../app/ui/painter-canvas";
import { Facing } from "../sim/mart-actors";
import { apronColor, DEFAULT_APRON } from "../sim/mart-meta";
import { mod } from "../sim/num";
import { CodexArt, type CodexImage } from "../world/codex-art";
import type { Ctx2D } from "../world/ctx2d";
import { drawPerson } from "../world/mart-figures";
import { managerFigure } from "./manager-figures";

/** One turn through the facings. */
export const LOOK_CYCLE_SECONDS = 3;
const FACING_SECONDS = 0.75;
const SCREEN_DIR_SECONDS = 0.375;
const WALK_FACINGS: readonly Facing[] = [Facing.east, Facing.south, Facing.west, Facing.north];
/** The idle screen direction: facing east, turned towards the viewer. */
const STILL_SCREEN_DIR = 1;
/** Sheets are drawn with their apron in this colour: no recolouring needed. */
const PLAIN_APRON = apronColor(DEFAULT_APRON);
/** The drawn figure's height from the feet to the top of its hair, in its own units. */
const FIGURE_HEIGHT = 56;
const FIGURE_SHARE = 0.86;
/** Steps of the drawn walk per second. */
const FIGURE_STEPS = 2.4;

export interface LookPreviewProps {
  /** Character-sheet id. */
  sprite: string;
  walking: boolean;
  /** The worn apron colour (ARGB), or none for the sheet's own. */
  apron: number | null;
}

/** The sheet to show: the pack's own, or a copy in the apron colour; none without the sheet. */
export async function lookSheet(sprite: string, apron: number | null): Promise<CodexImage | null> {
  if (apron === null || apron >>> 0 === PLAIN_APRON) return CodexArt.charImage(sprite) ?? null;
  return (await CodexArt.recolor(sprite, apron)) ?? null;
}

/** The facing at a time of the cycle: east standing, each facing for 0.75 s walking. */
export function lookFacing(walking: boolean, time: number): Facing {
  return walking ? WALK_FACINGS[mod(Math.floor(time / FACING_SECONDS), 4)] : Facing.east;
}

/**
 * Paints the look over a width × height box at `time` seconds of the cycle: through the sheet with
 * the feet at the bottom centre, or the drawn figure in the apron colour when there is no sheet.
 */
export function _LookPainter(
  ctx: Ctx2D,
  width: number,
  height: number,
  look: { sprite: string; apron: number | null; image: CodexImage | null },
  walking: boolean,
  time: number,
): void {
  const facing = lookFacing(walking, time);
  const feet = { x: width / 2, y: 0.98 * height };
  if (look.image !== null) {
    CodexArt.drawChar(
      ctx,
      look.sprite,
      walking ? "andar" : "parado",
      facing,
      feet,
      look.image,
      time,
      1.05 * height,
      {
        screenDir: walking ? mod(Math.floor(time / SCREEN_DIR_SECONDS), 8) : STILL_SCREEN_DIR,
      },
    );
    return;
  }
  // The drawn figure's shadow reaches below its feet.
  const scale = (FIGURE_SHARE * height) / FIGURE_HEIGHT;
  const figure = managerFigure(look.sprite, look.apron);
  drawPerson(
    ctx,
    { x: width / 2, y: 0.95 * height },
    figure,
    facing,
    walking,
    FIGURE_STEPS * time,
    time,
    { scale },
  );
}

/** Seconds into the cycle, advancing by animation frames while `running`; kept while stopped. */
function useCycleTime(running: boolean): number {
  const [time, setTime] = useState(0);
  const at = useRef(0);
  useEffect(() => {
    if (!running || typeof requestAnimationFrame !== "function") return;
    let last: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      if (last !== null) {
        at.current = mod(at.current + (now - last) / 1000, LOOK_CYCLE_SECONDS);
        setTime(at.current);
      }
      last = now;
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return time;
}

interface Loaded {
  readonly image: CodexImage | null;
  /** Tells loads apart for the painter's input. */
  readonly serial: number;
}

/** A canvas filling its positioned parent with the look, standing or walking. */
export function LookPreview({ sprite, walking, apron }: LookPreviewProps) {
  const [loaded, setLoaded] = useState<Loaded>({ image: null, serial: 0 });
  const time = useCycleTime(walking);
  useEffect(() => {
    // A load for a sprite or apron changed meanwhile, or for a preview gone, is dropped; the
    // previous sheet stays up until the new one is in.
    let current = true;
    void lookSheet(sprite, apron).then(
      (image) => {
        if (current) setLoaded((was) => ({ image, serial: was.serial + 1 }));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [sprite, apron]);
  const look = { sprite, apron, image: loaded.image };
  return (
    <PainterCanvas
      class="look-preview"
      input={`${sprite}|${apron}|${loaded.serial}|${walking}|${time}`}
      paint={(ctx, w, h) => _LookPainter(ctx, w, h, look, walking, time)}
    />
  );
}
