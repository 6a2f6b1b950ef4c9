// The gifts tab: a letter to one player id or to everyone, and the gifts sent to every account for
// a new app version, with the resend to the accounts still missing the newest.

import { useState } from "preact/hooks";
import { asMap, readInt } from "../sim/json-read";
import { IconView } from "../app/ui/icon-view";
import { NorenTitle } from "../app/ui/sheet-header";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoTone } from "../app/ui/tavo-theme";
import { _admRow, AdmField, AdmNote } from "./admin-kit";
import { _AdmLoad } from "./admin-load";
import type { AdminPageState } from "./admin-page-state";
import { _quando, versionsNewestFirst } from "./admin-read";
import { enviar } from "./adm-correio";

/** The one-player id as typed; "todos" names everyone in the letter request, so it names no one. */
export function onePlayerId(typed: string): string {
  const id = typed.trim();
  return id.toLowerCase() === "todos" ? "" : id;
}

/**
 * The field belongs to the first button alone; the second one calls `enviar` without a player
 * whatever has been typed.
 */
export function _AdmPresentes({ page }: { page: AdminPageState }) {
  const { s } = page;
  const [typed, setTyped] = useState("");
  return (
    <div class="adm-scroll">
      <div class="adm-list">
        <AdmNote text={s.call("adm_presentesTxt")} />
        <AdmField
          hint={s.call("adm_idJogador")}
          value={typed}
          onInput={setTyped}
          dataKey="adm_presente_para"
        />
        <div class="adm-pair">
          <TavoButton
            label={s.call("adm_presente")}
            tone={TavoTone.jade}
            expand
            dataKey="adm_presente_um"
            onPressed={() => {
              const id = onePlayerId(typed);
              if (id === "") page.aviso(s.call("adm_idJogador"));
              else void enviar(page, id);
            }}
          />
          <TavoButton
            label={s.call("adm_comunicado")}
            tone={TavoTone.gold}
            expand
            onPressed={() => void enviar(page)}
          />
        </div>
        <_AdmLoad
          load={page.api.presenteUpdate}
          build={(r, reload) => {
            // Keyed by version, with one gift record under each.
            const registro = asMap(r.registro) ?? {};
            const versions = versionsNewestFirst(Object.keys(registro));
            // Undefined when there is no record yet. That one value decides between the note and
            // the resend button, and it is also the version that the resend names.
            const newest = versions[0];
            // The resend also needs the right "config"; the list of past gifts is shown without
            // it.
            return (
              <>
                <NorenTitle
                  title={s.call("adm_presenteUpdate")}
                  icon={<IconView icon={{ kind: "gem" }} size={18} />}
                />
                {newest === undefined && <AdmNote text={s.call("adm_nada")} />}
                {versions.map((v) => {
                  // A malformed record still gets its row, with the counts falling back to 0, so
                  // no version disappears from the list.
                  const gift = asMap(registro[v]) ?? {};
                  return _admRow(
                    `v${v} · ${_quando(gift.em)}`,
                    `${readInt(gift.enviadas, 0)} ${s.call("adm_contasRec")} · ${readInt(gift.gemas, 0)} 💎`,
                  );
                })}
                {newest !== undefined && page.pode("config") && (
                  <TavoButton
                    label={s.call("adm_reenviarUpdate")}
                    tone={TavoTone.paper}
                    expand
                    dataKey="adm_reenviar"
                    onPressed={() =>
                      void page.escrever(
                        s.call("adm_reenviarUpdate"),
                        (motivo) => page.api.reenviarUpdate(newest, motivo),
                        {
                          // Builds the closing notice from the server's reply instead of a fixed
                          // text: `enviadas` of 12 ends in "(+12)".
                          notice: (reply) =>
                            `${s.call("adm_feito")} (+${readInt(reply.enviadas, 0)})`,
                          // Fetches the record again, so the count in the version's row includes
                          // what was just sent.
                          after: () => void reload(),
                        },
                      )
                    }
                  />
                )}
              </>
            );
          }}
        />
      </div>
    </div>
  );
}
