// Test support for the fixture painters: a game on a fresh store and a sprite pack of equipment
// pictures faked on the app's registry.

import { vi } from "vitest";
import { MartTuning } from "../sim/mart-data";
import { MartSim } from "../sim/mart-sim";
import { CodexArt, type CodexImage, type PixelBox } from "./codex-art";
import { MartGame } from "./mart-game";

export function gameOn(
  storeId = "komorebi",
  tuning: MartTuning = MartTuning.defaults,
): { sim: MartSim; game: MartGame } {
  const sim = new MartSim({ storeId, tuning });
  const game = new MartGame(() => {}, sim, { now: () => Date.UTC(2026, 2, 7, 12) });
  return { sim, game };
}

const EQUIP_DIR = "assets/codex/equipamentos/";
/** Every faked equipment picture: 84 × 110 pixels, opaque from (10, 20) to (74, 100). */
export const FAKE_IMAGE = { width: 84, height: 110 } as CodexImage;
const FAKE_BOX: PixelBox = { left: 10, top: 20, right: 74, bottom: 100 };

export interface FakePackOptions {
  /** Equipment names ("caixa-sujo") the index lacks; by default it lists every name. */
  readonly unlisted?: readonly string[];
  /** Listed names whose picture failed to load. */
  readonly broken?: readonly string[];
}

/** Fakes a loaded pack; answers the equipment names looked up, in order. */
export function fakePack({ unlisted = [], broken = [] }: FakePackOptions = {}): string[] {
  const asked: string[] = [];
  vi.spyOn(CodexArt, "equipamento").mockImplementation((name) => {
    asked.push(name);
    return unlisted.includes(name) ? undefined : `${EQUIP_DIR}${name}.png`;
  });
  const loaded = (path: string | null | undefined) =>
    path != null && path.startsWith(EQUIP_DIR) && !broken.some((b) => path.endsWith(`/${b}.png`));
  vi.spyOn(CodexArt, "image").mockImplementation((path) => (loaded(path) ? FAKE_IMAGE : undefined));
  vi.spyOn(CodexArt, "bbox").mockImplementation((path) => (loaded(path) ? FAKE_BOX : undefined));
  return asked;
}
