// One reward shown as a small icon and amount (`rewardChip`), for letters, offers and the calendar.

import type { ComponentChildren } from "preact";
import { APRON_PALETTE, CALENDAR_APRON } from "../sim/mart-meta";
import { fmtNum, type MS } from "./mart-strings";
import { IconView, type IconSpec } from "./ui/icon-view";
import "./daily-sheets.css";

/** The swatch colour of an apron the palette lacks. */
const UNKNOWN_APRON = 0xff2b2742;

/** An apron reward's swatch colour; a reward without an id is the calendar's apron. */
export function rewardApronColor(id: string | null): number {
  return APRON_PALETTE.get(id ?? CALENDAR_APRON) ?? UNKNOWN_APRON;
}

/** Seconds shown as whole minutes, at least one. */
export function wholeMinutes(seconds: number): number {
  return Math.max(1, Math.trunc(seconds / 60));
}

function chipContent(
  s: MS,
  tipo: string,
  qtd: number,
  id: string | null,
): [IconSpec | null, number, string] {
  switch (tipo) {
    case "gema":
    case "gems":
      return [{ kind: "gem" }, 18, ` ${qtd}`];
    case "moeda":
    case "coins":
      return [{ kind: "coin" }, 18, ` ${fmtNum(qtd)}`];
    case "impulso_lucro":
      return [{ kind: "booster", id: "saco_moedas" }, 20, ` ×2 ${wholeMinutes(qtd)}m`];
    case "turbo":
      return [{ kind: "booster", id: "tempo" }, 20, ` ⏩ ${wholeMinutes(qtd)}m`];
    case "impulso_velocidade":
      return [{ kind: "booster", id: "energia" }, 20, ` ${wholeMinutes(qtd)}m`];
    case "avental": {
      const apron = id ?? CALENDAR_APRON;
      return [
        { kind: "apron", color: rewardApronColor(apron) },
        20,
        ` ${s.call("apron_" + apron)}`,
      ];
    }
    default:
      return [null, 0, `${tipo} ${qtd}`];
  }
}

/** One reward: its icon by kind, then its amount or name. */
export function rewardChip(s: MS, tipo: string, qtd: number, id: string | null): ComponentChildren {
  const [icon, size, text] = chipContent(s, tipo, qtd, id);
  return (
    <span class="reward-chip">
      {icon !== null && <IconView icon={icon} size={size} />}
      <span class="reward-chip-text">{text}</span>
    </span>
  );
}
