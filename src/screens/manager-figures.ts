/**
 * The drawn figure of each manager look's character sheet, for previews when the sprite pack has
 * no sheet. Looks that wear the apron take the worn colour on apron and cap.
 */
import { Look, playerLook } from "../world/mart-figures";

/** Colours and hair of the figures, by character-sheet id. */
const FIGURES: ReadonlyMap<string, Look> = new Map([
  ["funcionaria", new Look(0xfff6dcc4, 0xff3a2a22, 0xfffaf6ec, 0xff2f4a5c, 4, 0xff2f7d62)],
  ["repositor", playerLook],
  ["estudante", new Look(0xfff3d2b5, 0xff2a2220, 0xfff4f1ea, 0xff2c3e63, 7)],
  ["salaryman", new Look(0xffe8c4a2, 0xff2e2a28, 0xff4a5059, 0xff3a3f46, 0)],
  ["mae", new Look(0xfff1d6c0, 0xff6b4a32, 0xffe58e8e, 0xff6b5f74, 5)],
  ["pai", new Look(0xffe2b896, 0xff3b2a20, 0xff74b49b, 0xff5a5048, 2)],
  ["turista", new Look(0xfff3d2b5, 0xff5b3b25, 0xfff2c94c, 0xff3f6aa1, 6, null, 0xffe95d4f)],
  ["idosa", new Look(0xffe9c3a0, 0xffd8d8d8, 0xff8a6d4b, 0xff5a5048, 5)],
]);

/** The figure of a character sheet (the player's for an unknown one), in the apron colour when given. */
export function managerFigure(sprite: string, apron: number | null): Look {
  const look = FIGURES.get(sprite) ?? playerLook;
  if (apron === null || look.apron === null) return look;
  return look.copyWith({ apron, hat: look.hat === null ? null : apron });
}
