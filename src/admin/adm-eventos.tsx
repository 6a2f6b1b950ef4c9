// The events tab: the two preset turbo events, and each event's card with its start and cancel.

import { asList, isJsonMap, type JsonMap } from "../sim/json-read";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { TavoTone } from "../app/ui/tavo-theme";
import { tapFeedback } from "../app/ui/tap";
import { AdmCard, AdmNote } from "./admin-kit";
import { _AdmLoad, type Reload } from "./admin-load";
import type { AdminPageState } from "./admin-page-state";
import { _quando, textForm } from "./admin-read";

/**
 * `label` is both the key of the button's text and its list key, so it has to be unique. `body` is
 * the request without its reason. With `gm_pode: true`, the event card can offer the start of a
 * draft to staff who lack the right "config".
 */
export const EVENT_PRESETS = [
  {
    label: "adm_ev_turbo_x3",
    dataKey: "adm_ev_turbo3",
    body: { tipo: "turbo_x3", duracao_min: 120, gm_pode: true },
  },
  {
    label: "adm_ev_turbo_bonus",
    dataKey: undefined,
    body: { tipo: "turbo_bonus", duracao_min: 1440, valor: 20, gm_pode: true },
  },
] as const;

/**
 * The states in which a card offers the cancel button; an event in any other state is shown
 * without it.
 */
const CANCELLABLE = new Set(["ativo", "agendado", "rascunho"]);

/**
 * Start and cancel have separate conditions. Start needs the state "rascunho" and either the right
 * "config" or an event with `gm_pode` exactly true. Cancel needs "config" in every case. A draft
 * with `gm_pode` true, seen without "config", thus shows start but no cancel.
 */
function EventCard({ page, ev, reload }: { page: AdminPageState; ev: JsonMap; reload: Reload }) {
  const { s } = page;
  const estado = textForm(ev.estado);
  const id = textForm(ev.id);
  const config = page.pode("config");
  // An event type without a text of its own is shown by its raw name. The type "turbo_x3" gives
  // "adm_ev_turbo_x3", the same key that labels its preset button.
  const typeKey = "adm_ev_" + textForm(ev.tipo);
  // `acao` ends up as the last segment of the request path, so it is limited to the two words the
  // endpoint takes. The reload afterwards refreshes the whole list, since a change of state also
  // changes which buttons a card has.
  const change = (acao: "liberar" | "cancelar", title: string) =>
    void page.escrever(title, (motivo) => page.api.mudarEvento(id, acao, motivo), {
      after: () => void reload(),
    });
  return (
    <AdmCard dataKey={"adm_evento_" + id}>
      <div class="adm-card-line">
        <div class="adm-grow">
          <div class="adm-bold">{s.has(typeKey) ? s.call(typeKey) : textForm(ev.tipo)}</div>
          <div class="adm-small">
            {`${estado} · ${_quando(ev.inicio)} → ${_quando(ev.fim)} · ${textForm(ev.duracao_min)} min`}
          </div>
        </div>
        {estado === "rascunho" && (config || ev.gm_pode === true) && (
          <TavoButton
            label={s.call("adm_liberar")}
            tone={TavoTone.jade}
            height={36}
            fontSize={13}
            dataKey="adm_liberar"
            onPressed={() => change("liberar", s.call("adm_liberar"))}
          />
        )}
        {config && CANCELLABLE.has(estado) && (
          <button
            type="button"
            class="adm-glyph-button"
            aria-label={s.call("adm_cancelarEv")}
            data-key="adm_cancelarEv"
            onClick={() => {
              // This is a bare button element, so the feedback for the tap is given by hand before
              // the action starts.
              tapFeedback();
              change("cancelar", s.call("adm_cancelarEv"));
            }}
          >
            <TavoGlyph name="close" size={22} />
          </button>
        )}
      </div>
    </AdmCard>
  );
}

export function _AdmEventos({ page }: { page: AdminPageState }) {
  const { s } = page;
  return (
    <_AdmLoad
      load={page.api.eventos}
      build={(r, reload) => {
        // Entries that are not JSON objects are dropped before they reach `EventCard`.
        const events = (asList(r.eventos) ?? []).filter(isJsonMap);
        // There is no early return for an empty list: the note is drawn under the preset buttons,
        // so the first event can still be created. Those buttons need the right "config", and each
        // sends a copy of the preset's body, leaving the shared constant untouched.
        return (
          <>
            <AdmNote text={s.call("adm_eventosTxt")} />
            {page.pode("config") &&
              EVENT_PRESETS.map((p) => (
                <TavoButton
                  key={p.label}
                  label={s.call(p.label)}
                  tone={TavoTone.gold}
                  expand
                  dataKey={p.dataKey}
                  onPressed={() =>
                    void page.escrever(
                      s.call(p.label),
                      (motivo) => page.api.criarEvento({ ...p.body }, motivo),
                      { after: () => void reload() },
                    )
                  }
                />
              ))}
            {events.length === 0 && <AdmNote text={s.call("adm_nada")} />}
            {events.map((ev, i) => (
              <EventCard key={i} page={page} ev={ev} reload={reload} />
            ))}
          </>
        );
      }}
    />
  );
}
