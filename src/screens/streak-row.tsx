// The login-streak panel above the online calendar (`_streakRow`): the run of days and its
// milestones as the server counts them. It has no action: the server pays the milestones.

import type { ComponentChildren } from "preact";
import type { SheetHost } from "../app/sheet-host";
import { IconView, PaperPanel, TavoGlyph } from "../app/ui/tavo-ui";
import { Tavo } from "../app/ui/tavo-theme";
import { asList, isJsonMap, readInt, type JsonMap } from "../sim/json-read";
import "./period-panels.css";

const LIGHT_GOLD = 0xfffff3d0;
/** The milestone whose mark is the golden shop sign it brings. */
const GOLDEN_SIGN_DAYS = 30;

function milestone(s: SheetHost["s"], m: JsonMap, i: number): ComponentChildren {
  const dias = readInt(m.dias, 0);
  const feito = m.feito === true;
  return (
    <div key={i} class="streak-milestone" data-key={`streakMark_${dias}`}>
      <span class={feito ? "streak-ring done" : "streak-ring"}>
        {feito ? (
          <TavoGlyph name="check" size={26} />
        ) : dias === GOLDEN_SIGN_DAYS ? (
          <IconView icon={{ kind: "decor", item: "letreiro_dourado" }} size={30} />
        ) : (
          <TavoGlyph name="gift" size={24} />
        )}
      </span>
      <span class="streak-mark-days">{s.call("streakN", { n: dias })}</span>
      <span class="streak-mark-gems">
        <IconView icon={{ kind: "gem" }} size={14} />
        {readInt(m.gemas, 0)}
      </span>
    </div>
  );
}

export function _streakRow(host: Pick<SheetHost, "s" | "online">): ComponentChildren {
  const doc = host.online.sequencia;
  if (doc === null) return null;
  const { s } = host;
  const marks = (asList(doc.marcos) ?? []).filter(isJsonMap);
  return (
    <PaperPanel
      paper={LIGHT_GOLD}
      border={Tavo.gold}
      padding={[10, 12]}
      margin={[0, 14, 8, 14]}
      dataKey="streakRow"
      child={
        <div class="streak-row">
          <div class="streak-count">
            <span class="streak-days">{readInt(doc.dias, 0)}</span>
            <span class="streak-label">{s.call("streakDays")}</span>
          </div>
          <div class="streak-marks">{marks.map((m, i) => milestone(s, m, i))}</div>
        </div>
      }
    />
  );
}
