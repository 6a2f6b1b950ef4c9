// The audit tab: the server's log of staff actions, newest first as the server sends it.

import { asList, isJsonMap } from "../sim/json-read";
import { _admRow, AdmNote } from "./admin-kit";
import { _AdmLoad } from "./admin-load";
import type { AdminPageState } from "./admin-page-state";
import { _quando, textForm } from "./admin-read";

/** The most rows the tab shows; there is no paging. */
export const AUDIT_ROWS = 150;

export function _AdmAuditoria({ page }: { page: AdminPageState }) {
  const { s } = page;
  return (
    <_AdmLoad
      load={page.api.auditoria}
      build={(r) => {
        const entries = (asList(r.registros) ?? []).filter(isJsonMap).slice(0, AUDIT_ROWS);
        return (
          <>
            {r.propria === true && <AdmNote text={s.call("adm_soMinhas")} />}
            {entries.length === 0 && <AdmNote text={s.call("adm_nada")} />}
            {entries.map((e) =>
              _admRow(
                `${_quando(e.created_at)} · ${textForm(e.ator)} · ${textForm(e.action)}`,
                textForm(e.target),
              ),
            )}
          </>
        );
      }}
    />
  );
}
