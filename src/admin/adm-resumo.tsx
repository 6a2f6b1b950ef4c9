// The summary tab: how many players are online, active and new, the accounts and open reports.

import { readInt, type JsonMap } from "../sim/json-read";
import { NorenTitle } from "../app/ui/sheet-header";
import { _admRow } from "./admin-kit";
import { _AdmLoad } from "./admin-load";
import type { AdminPageState } from "./admin-page-state";

/**
 * Read-only: nothing here changes data, so `build` leaves the loader's second argument unused.
 */
export function _AdmResumo({ page }: { page: AdminPageState }) {
  const { s } = page;
  return (
    <_AdmLoad
      load={page.api.resumo}
      build={(r: JsonMap) => {
        // Reads one counter of the reply with 0 as its fallback, so an incomplete reply still
        // fills each row.
        const n = (key: string) => readInt(r[key], 0);
        // Read once because it is used twice, as the number and for the tone: 0 keeps the plain
        // row, 1 or more turns it red.
        const open = n("denuncias");
        return (
          <>
            <NorenTitle title={s.call("adm_jogadores")} />
            {_admRow(s.call("adm_online"), String(n("online")))}
            {_admRow(s.call("adm_hoje"), String(n("ativos1d")))}
            {_admRow(s.call("adm_7d"), String(n("ativos7d")))}
            {_admRow(s.call("adm_novos"), String(n("novos_hoje")))}
            {_admRow(
              s.call("adm_contas"),
              `${n("contas")} + ${n("convidados")} ${s.call("acc_guest")}`,
            )}
            {_admRow(s.call("adm_relatosAbertos"), String(open), open >= 1 ? "red" : undefined)}
          </>
        );
      }}
    />
  );
}
