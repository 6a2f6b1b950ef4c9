// The staff-team tab: who holds which role, removing the lower roles, appointing a game master.

import { useState } from "preact/hooks";
import { asList, isJsonMap } from "../sim/json-read";
import { NorenTitle } from "../app/ui/sheet-header";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoTone } from "../app/ui/tavo-theme";
import { AdmCard, AdmField, AdmNote } from "./admin-kit";
import { _AdmLoad, type Reload } from "./admin-load";
import type { AdminPageState } from "./admin-page-state";
import { textForm } from "./admin-read";

/** The roles that the tab offers to remove. */
export const REMOVABLE_ROLES = new Set(["gm", "suporte", "conteudo", "leitura"]);

/**
 * Appointing and removing differ only in the title and in the `remover` flag of one shared
 * request. The list is reloaded through the `after` hook, so a removed or new member shows up from
 * the server's data and not from a local change.
 */
function changeRole(
  page: AdminPageState,
  jogador: string,
  papel: string,
  remover: boolean,
  reload: Reload,
): void {
  void page.escrever(
    page.s.call(remover ? "adm_remover" : "adm_nomear"),
    (motivo) => page.api.mudarPapel(jogador, papel, remover, motivo),
    { after: () => void reload() },
  );
}

/**
 * Placed inside the loader's `build` so that it can use the same `reload` as the list above it.
 * The role is fixed to "gm"; other roles cannot be given from here.
 */
function Appoint({ page, reload }: { page: AdminPageState; reload: Reload }) {
  const { s } = page;
  const [typed, setTyped] = useState("");
  return (
    <>
      <NorenTitle title={s.call("adm_nomear")} />
      <AdmField
        hint={s.call("adm_idJogador")}
        value={typed}
        onInput={setTyped}
        dataKey="adm_nomear_id"
      />
      <TavoButton
        label={`${s.call("adm_nomear")} GM`}
        tone={TavoTone.gold}
        expand
        dataKey="adm_nomear_gm"
        onPressed={() => {
          // Blanks around a pasted id are cut, and an empty field makes the button do nothing.
          const id = typed.trim();
          if (id !== "") changeRole(page, id, "gm", false, reload);
        }}
      />
    </>
  );
}

/**
 * The form comes after the list in the same build, so it is there even when the team list is empty
 * or not a list.
 */
export function _AdmEquipe({ page }: { page: AdminPageState }) {
  const { s } = page;
  return (
    <_AdmLoad
      load={page.api.equipe}
      build={(r, reload) => (
        <>
          <AdmNote text={s.call("adm_equipeTxt")} />
          {(asList(r.equipe) ?? []).filter(isJsonMap).map((m, i) => {
            // One text serves as the visible role, the test for the remove button and the role
            // named in the request. A role outside `REMOVABLE_ROLES` is still listed, but without
            // the button.
            const papel = textForm(m.papel);
            // The player id is not part of the key or of the button's data key, so rows are told
            // apart by position alone.
            return (
              <AdmCard key={i}>
                <div class="adm-card-line">
                  <div class="adm-grow adm-bold">{`${textForm(m.name)} · ${papel}`}</div>
                  {REMOVABLE_ROLES.has(papel) && (
                    <TavoButton
                      label={s.call("adm_remover")}
                      tone={TavoTone.paper}
                      height={36}
                      fontSize={13}
                      dataKey="adm_remover"
                      onPressed={() => changeRole(page, textForm(m.public_id), papel, true, reload)}
                    />
                  )}
                </div>
              </AdmCard>
            );
          })}
          <Appoint page={page} reload={reload} />
        </>
      )}
    />
  );
}
