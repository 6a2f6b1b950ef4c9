// The weekly and monthly missions (`_periodList`): the time left, the period's missions as the
// server counts them, and its all-missions bonus.

import type { ComponentChildren } from "preact";
import { _bonusTile, _missionTile } from "../app/mission-tile";
import { fmtNum } from "../app/mart-strings";
import { claimMission } from "../app/online-sheet";
import type { SheetHost } from "../app/sheet-host";
import { _Spinner } from "../app/spinner";
import { PaperPanel, TavoGlyph } from "../app/ui/tavo-ui";
import type { MissionPeriod } from "../net/mart-dados";
import { OnlineMission } from "../net/online-docs";
import { textOf } from "../net/reply-read";
import { asList, isJsonMap, readInt, type JsonMap } from "../sim/json-read";
import { _remaining } from "./remaining";
import "./period-panels.css";

/** A period's mission, read by its own keys only (none of the daily missions' other names). */
function periodMission(m: JsonMap): OnlineMission {
  return new OnlineMission(
    textOf(m.stat) ?? "",
    readInt(m.alvo, 1),
    readInt(m.progresso, 0),
    readInt(m.gemas, 0),
    m.coletada === true,
  );
}

/** The period's end when "termina" is a date-time text. */
function periodEnd(doc: JsonMap): Date | null {
  const ms = typeof doc.termina === "string" ? Date.parse(doc.termina) : NaN;
  return Number.isNaN(ms) ? null : new Date(ms);
}

export function _periodList(
  host: SheetHost,
  doc: JsonMap | null,
  periodo: Exclude<MissionPeriod, "dia">,
): ComponentChildren {
  if (doc === null) {
    return (
      <div class="daily-spinner">
        <_Spinner />
      </div>
    );
  }
  const { s } = host;
  const end = periodEnd(doc);
  // Positions count every entry of the list, as the server numbers them.
  const rows = (asList(doc.missoes) ?? []).map((entry, i) => {
    if (!isJsonMap(entry)) return null;
    const m = periodMission(entry);
    return (
      <div key={i}>
        {_missionTile(
          m.coletada,
          m.gemas,
          () => claimMission(host, i, periodo),
          m.progresso,
          m.target,
          s.call("m_" + m.stat, { n: fmtNum(m.alvo) }),
          { dataKey: `missionClaim_${i}` },
        )}
      </div>
    );
  });
  return (
    <div class="period-list" data-key={`period_${periodo}`}>
      {end !== null && (
        <PaperPanel
          padding={[8, 12]}
          margin={[0, 14, 8, 14]}
          dataKey="renewsIn"
          child={
            <div class="period-renew">
              <TavoGlyph name="clock" size={22} />
              <span>{s.call("renewsIn", { t: _remaining(end, host.now) })}</span>
            </div>
          }
        />
      )}
      {rows}
      {_bonusTile(s, doc.bonusEnviado === true, readInt(doc.bonusGemas, 0), {
        turboMin: Math.trunc(readInt(doc.bonusTurbo, 0) / 60),
      })}
    </div>
  );
}
