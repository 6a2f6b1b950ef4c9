// The accounts tab: the player search and the player's record card with the staff actions on them.

import { useState } from "preact/hooks";
import { asList, asMap, isJsonMap, readInt, type JsonMap } from "../sim/json-read";
import { fmtNum } from "../app/mart-strings";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { showTavoSheet } from "../app/ui/tavo-overlay";
import { TavoTone } from "../app/ui/tavo-theme";
import { _admRow, AdmCard, AdmField, AdmNote } from "./admin-kit";
import { _AdmLoad, type Reload } from "./admin-load";
import type { AdminPageState } from "./admin-page-state";
import { _quando, textForm, wholeOf } from "./admin-read";
import { enviar } from "./adm-correio";
import { _AdmFoto } from "./adm-foto";

/**
 * Swaps only the exact empty string for the fallback, so a text of blanks is kept. `??` would not
 * do here, because the callers pass the result of `textForm`, and an empty text is neither null
 * nor undefined.
 */
const or = (text: string, fallback: string) => (text === "" ? fallback : text);

/**
 * Draws one search hit. The tap handler comes from the tab, so the card itself knows nothing of
 * the sheet it opens. The lock glyph follows the same null-or-undefined test on `suspended_at`
 * that `ficha` uses, so list and record agree on who is suspended.
 */
function PlayerCard({ player, onTap }: { player: JsonMap; onTap: () => void }) {
  // Three parts, with the origin tag and the email sharing the last one: level 12 on "web" reads
  // "Lv 12 · web · " and then tag and email, parted by a blank.
  const line = [
    `Lv ${readInt(player.nivel, 1)}`,
    textForm(player.plataforma),
    `${textForm(player.origem_tag)} ${textForm(player.email)}`,
  ].join(" · ");
  return (
    <AdmCard onTap={onTap} dataKey={"adm_jogador_" + textForm(player.public_id)}>
      <div class="adm-card-line">
        <_AdmFoto player={player} size={40} />
        <div class="adm-grow">
          <div class="adm-bold">{or(textForm(player.name), "—")}</div>
          <div class="adm-small adm-ellipsis">{line}</div>
        </div>
        {player.suspended_at !== undefined && player.suspended_at !== null && (
          <TavoGlyph name="lock" size={22} />
        )}
      </div>
    </AdmCard>
  );
}

/**
 * Keeps the text being typed apart from the search that was submitted. Each keystroke changes only
 * `typed`, while the loader depends on `search`, so a new query starts on submit and not on every
 * letter.
 */
export function _AdmContas({ page }: { page: AdminPageState }) {
  const { s } = page;
  const [typed, setTyped] = useState("");
  // The counter is the loader's `key`. Submitting the same text twice leaves `query` equal but
  // moves the counter, say from 1 to 2, so a new `_AdmLoad` is mounted and the list is fetched
  // again. Without the counter a repeated search would change nothing on screen.
  const [search, setSearch] = useState({ query: "", counter: 0 });
  return (
    <div class="adm-tab">
      <AdmField
        hint={s.call("adm_buscar")}
        glyph="person"
        value={typed}
        onInput={setTyped}
        onSubmit={(text) => setSearch((v) => ({ query: text.trim(), counter: v.counter + 1 }))}
        dataKey="adm_busca"
      />
      <_AdmLoad
        key={search.counter}
        load={() => page.api.jogadores(search.query)}
        build={(r) => {
          // A reply without a proper list counts as an empty one, and entries that are not JSON
          // objects are dropped, so `PlayerCard` can read members without checking first.
          const players = (asList(r.jogadores) ?? []).filter(isJsonMap);
          // Reached both for a search without hits and for a reply whose entries were all dropped
          // above.
          if (players.length === 0) return <AdmNote text={s.call("adm_nada")} />;
          // The position is enough as a key because a new search replaces the whole loader.
          // `_ficha` stays pending until its sheet closes, hence the `void`.
          return players.map((p, i) => (
            <PlayerCard key={i} player={p} onTap={() => void _ficha(page, textForm(p.public_id))} />
          ));
        }}
      />
    </div>
  );
}

/** `_ficha`: the player's record card in a sheet; it ends when the sheet closes. */
export async function _ficha(page: AdminPageState, id: string): Promise<void> {
  // The loader sits inside the sheet, so the `reload` handed to `ficha` fetches the record again
  // while the sheet stays open. `id` is fixed for the life of the sheet.
  await showTavoSheet(
    () => (
      <_AdmLoad
        load={() => page.api.jogador(id)}
        build={(r, reload) => ficha(page, id, r, reload)}
      />
    ),
    { height: 0.88, dataKey: "adm_ficha" },
  );
}

/**
 * A plain function called from the loader's `build`, not a component, so it must not use hooks.
 * Everything it shows is derived from `r` on each call, and a reload is what brings the card up to
 * date after an action.
 */
function ficha(page: AdminPageState, id: string, r: JsonMap, reload: Reload) {
  const { s } = page;
  // A missing player still gives a card, filled with the fallbacks below.
  const j = asMap(r.jogador) ?? {};
  // Stays undefined when the account has no shop object, which hides the three shop rows together.
  // Within a shop, a missing `lojas` list is counted as 1 shop.
  const loja = asMap(r.loja);
  // Any value other than null or undefined counts as suspended. The flag swaps the suspend buttons
  // for the reactivate button, so the two kinds are not shown together. A suspension without an
  // end in `suspenso_ate` is shown as "∞".
  const suspended = j.suspended_at !== undefined && j.suspended_at !== null;
  const email = typeof j.email === "string" ? j.email : undefined;
  // The guest label needs `is_guest` to be exactly true and is used only when there is no email
  // text. Any other account without one shows the dash.
  const emailLine = email ?? (j.is_guest === true ? s.call("acc_guest") : "—");
  const origin = [or(textForm(j.origem_tag), "real"), textForm(j.plataforma), textForm(j.geo_pais)];
  // Common path of the suspend, reactivate and reset buttons: `page.escrever` gets the title and
  // the sender, which it calls with the reason, and the `after` hook reloads the record so that
  // the buttons match the new state.
  const act = (title: string, send: (motivo: string) => Promise<JsonMap>) =>
    void page.escrever(title, send, { after: () => void reload() });
  // Takes the members first and the reason later, which fits the `send` parameter of `act`. All
  // three uses go to the same endpoint: 24 hours sends `horas: 24`, the open-ended one leaves
  // `horas` out, and reactivating sends `suspender: false`.
  const suspend = (members: JsonMap) => (motivo: string) => page.api.suspender(id, members, motivo);
  // The gift, the 24-hour suspension and the reactivation are offered without a check of rights
  // here. The open-ended suspension needs the right "suspender" and the reset needs "resetar".
  return (
    <div class="adm-ficha">
      <div class="adm-card-line">
        <_AdmFoto player={j} size={64} />
        <div class="adm-grow">
          <div class="adm-name">{or(textForm(j.name), "—")}</div>
          <div class="adm-small">{emailLine}</div>
          <div class="adm-small">{origin.join(" · ")}</div>
        </div>
      </div>
      {_admRow(s.call("level"), String(readInt(j.nivel, 1)))}
      {loja !== undefined && (
        <>
          {_admRow(
            s.call("adm_loja"),
            `${textForm(loja.loja)} · ${asList(loja.lojas)?.length ?? 1}`,
          )}
          {_admRow(s.call("adm_moedas"), fmtNum(wholeOf(loja.moedas)))}
          {_admRow(s.call("adm_salvo"), _quando(loja.salvo_em))}
        </>
      )}
      {_admRow(s.call("adm_criada"), _quando(j.created_at))}
      {_admRow(s.call("adm_visto"), _quando(j.last_seen_at))}
      {suspended &&
        _admRow(
          s.call("adm_suspensa"),
          j.suspenso_ate === null || j.suspenso_ate === undefined ? "∞" : _quando(j.suspenso_ate),
          "red",
        )}
      <div class="adm-actions">
        <TavoButton
          label={s.call("adm_presente")}
          tone={TavoTone.gold}
          height={38}
          fontSize={13}
          dataKey="adm_presente"
          onPressed={() => void enviar(page, id)}
        />
        {!suspended && (
          <TavoButton
            label={s.call("adm_suspender24")}
            tone={TavoTone.paper}
            height={38}
            fontSize={13}
            dataKey="adm_suspender24"
            onPressed={() =>
              act(s.call("adm_suspender24"), suspend({ suspender: true, horas: 24 }))
            }
          />
        )}
        {!suspended && page.pode("suspender") && (
          <TavoButton
            label={s.call("adm_suspenderSempre")}
            tone={TavoTone.paper}
            height={38}
            fontSize={13}
            dataKey="adm_suspenderSempre"
            onPressed={() => act(s.call("adm_suspenderSempre"), suspend({ suspender: true }))}
          />
        )}
        {suspended && (
          <TavoButton
            label={s.call("adm_reativar")}
            tone={TavoTone.jade}
            height={38}
            fontSize={13}
            dataKey="adm_reativar"
            onPressed={() => act(s.call("adm_reativar"), suspend({ suspender: false }))}
          />
        )}
        {page.pode("resetar") && (
          <TavoButton
            label={s.call("adm_reset")}
            tone={TavoTone.paper}
            height={38}
            fontSize={13}
            dataKey="adm_reset"
            onPressed={() => act(s.call("adm_reset"), (m) => page.api.recomecar(id, m))}
          />
        )}
      </div>
    </div>
  );
}
