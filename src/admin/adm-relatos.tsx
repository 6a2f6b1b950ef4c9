// The reports tab: what players reported about other players; open ones can be resolved.

import { asList, isJsonMap, type JsonMap } from "../sim/json-read";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoTone } from "../app/ui/tavo-theme";
import { AdmCard, AdmNote } from "./admin-kit";
import { _AdmLoad, type Reload } from "./admin-load";
import type { AdminPageState } from "./admin-page-state";
import { _quando, textForm } from "./admin-read";

/**
 * The card changes nothing by itself. Resolving goes through `page.escrever`, and the reload that
 * follows brings the report back with whatever status the server then gives it.
 */
function ReportCard({ page, rep, reload }: { page: AdminPageState; rep: JsonMap; reload: Reload }) {
  const { s } = page;
  // Held in a variable because it is tested as well as shown: a report without text gets no empty
  // block.
  const texto = textForm(rep.texto);
  // Only the exact status "aberta" brings the resolve button; any other is just printed beside the
  // date. The resolve call passes `notice: null`, unlike the other changes in these tabs.
  const status = textForm(rep.status);
  return (
    <AdmCard dataKey={"adm_relato_" + textForm(rep.id)}>
      <div class="adm-bold">{`${textForm(rep.motivo)} → ${textForm(rep.alvo_nome) || "—"}`}</div>
      {texto !== "" && <div class="adm-text">{texto}</div>}
      <div class="adm-card-line">
        <div class="adm-grow adm-small">{`${status} · ${_quando(rep.created_at)}`}</div>
        {status === "aberta" && (
          <TavoButton
            label={s.call("adm_resolver")}
            tone={TavoTone.jade}
            height={36}
            fontSize={13}
            dataKey="adm_resolver"
            onPressed={() =>
              void page.escrever(
                s.call("adm_resolver"),
                (motivo) => page.api.resolver(textForm(rep.id), motivo),
                { notice: null, after: () => void reload() },
              )
            }
          />
        )}
      </div>
    </AdmCard>
  );
}

export function _AdmRelatos({ page }: { page: AdminPageState }) {
  return (
    <_AdmLoad
      load={page.api.denuncias}
      build={(r, reload) => {
        // A reply without a usable list is treated like one without reports and ends in the note
        // below.
        const reports = (asList(r.denuncias) ?? []).filter(isJsonMap);
        if (reports.length === 0) return <AdmNote text={page.s.call("adm_nada")} />;
        return reports.map((rep, i) => (
          <ReportCard key={i} page={page} rep={rep} reload={reload} />
        ));
      }}
    />
  );
}
