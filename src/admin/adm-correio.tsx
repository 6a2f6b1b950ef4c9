// The letter composer, shared by the mail and gifts tabs and the record card, and the mail tab
// with the caps on what one send of a game master may carry.

import { useState } from "preact/hooks";
import { asMap, type JsonMap } from "../sim/json-read";
import { NorenTitle } from "../app/ui/sheet-header";
import { showTavoDialog } from "../app/ui/tavo-overlay";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoTone } from "../app/ui/tavo-theme";
import type { MS } from "../app/mart-strings";
import { _admRow, admDialogActions, AdmNote, HeldField } from "./admin-kit";
import { _AdmLoad } from "./admin-load";
import type { AdminPageState } from "./admin-page-state";
import { textForm, wholeNumber } from "./admin-read";

/**
 * The order here is the order of the chips in the composer. Each entry also needs a text under
 * "adm_tipo_" plus its name, and `letterBody` treats "nada" and "turbo" specially.
 */
export const REWARD_TYPES = ["nada", "moeda", "gema", "turbo"] as const;
/**
 * Derived from the list, so a new entry there widens the type by itself.
 */
export type RewardType = (typeof REWARD_TYPES)[number];

/** What the composer holds while it is open. */
export interface Letter {
  /**
   * Kept as typed; `letterBody` trims title and text when the request is built.
   */
  titulo: string;
  texto: string;
  /**
   * The raw text of the amount field, turned into a number only in `letterBody`. It survives a
   * switch to "nada" and back, because the field takes it as its initial value when it appears
   * again.
   */
  qtd: string;
  tipo: RewardType;
}

/** The letter request before its reason: one text under all three languages, the reward if any. */
export function letterBody(para: string, letter: Letter): JsonMap {
  // Builds a new object per call, so title and text do not share one.
  const same = (text: string) => ({ pt: text, en: text, ja: text });
  const body: JsonMap = {
    para,
    titulo: same(letter.titulo.trim()),
    texto: same(letter.texto.trim()),
  };
  // The reward is added only for a real type with an amount above zero; otherwise the member is
  // left out and the letter goes as text alone. A turbo amount is multiplied by 60, so a typed 3
  // is sent as 180, while 3 of "gema" stays 3.
  const amount = wholeNumber(letter.qtd);
  if (letter.tipo !== "nada" && amount > 0) {
    body.recompensa = [{ tipo: letter.tipo, qtd: letter.tipo === "turbo" ? amount * 60 : amount }];
  }
  return body;
}

/**
 * Writes straight into the `letter` object owned by `enviar`, which reads it once the dialog has
 * closed. Nothing is passed back through callbacks, so the object must be the same one for the
 * whole life of the dialog.
 */
function Composer({ s, letter }: { s: MS; letter: Letter }) {
  // Changing a member of `letter` does not redraw anything. This copy exists so that the selected
  // chip and the amount field follow the choice.
  const [tipo, setTipo] = useState(letter.tipo);
  return (
    <div class="adm-form">
      <HeldField
        hint={s.call("adm_tituloCarta")}
        onInput={(v) => (letter.titulo = v)}
        dataKey="adm_titulo"
      />
      <HeldField
        hint={s.call("adm_textoCarta")}
        kind="multiline"
        onInput={(v) => (letter.texto = v)}
        dataKey="adm_texto"
      />
      <div class="adm-chips" role="radiogroup">
        {REWARD_TYPES.map((t) => (
          <button
            key={t}
            type="button"
            role="radio"
            aria-checked={t === tipo}
            class={t === tipo ? "adm-chip selected" : "adm-chip"}
            data-key={"adm_tipo_" + t}
            onClick={() => {
              // Both writes are needed: the first is what gets sent, the second is what gets
              // drawn.
              letter.tipo = t;
              setTipo(t);
            }}
          >
            {s.call("adm_tipo_" + t)}
          </button>
        ))}
      </div>
      {tipo !== "nada" && (
        <HeldField
          hint={s.call("adm_qtd")}
          kind="whole"
          initial={letter.qtd}
          onInput={(v) => (letter.qtd = v)}
          dataKey="adm_qtd"
        />
      )}
    </div>
  );
}

/** `_AdmCorreio.enviar`: one letter to a player, or to every player without `para`. */
export async function enviar(page: AdminPageState, para?: string): Promise<void> {
  const { s } = page;
  // A fresh letter per call, so text from a cancelled dialog does not return the next time.
  const letter: Letter = { titulo: "", texto: "", qtd: "", tipo: "nada" };
  const send = await showTavoDialog<boolean>({
    title: s.call(para === undefined ? "adm_comunicado" : "adm_presente"),
    dataKey: "adm_carta",
    content: <Composer s={s} letter={letter} />,
    actions: (h) => admDialogActions(s, h, { label: s.call("adm_enviar"), dataKey: "adm_enviar" }),
  });
  // Goes on only for an explicit true. The page may have gone away while the dialog was open, so
  // its state is checked again after the wait.
  if (send !== true || !page.mounted) return;
  // A title or text of blanks alone ends the call without a request or a notice.
  if (letter.titulo.trim() === "" || letter.texto.trim() === "") return;
  await page.escrever(s.call("adm_enviar"), (motivo) =>
    page.api.enviarCarta(letterBody(para ?? "todos", letter), motivo),
  );
}

/**
 * The button calls `enviar` without a player, so a letter from this tab goes to everyone.
 */
export function _AdmCorreio({ page }: { page: AdminPageState }) {
  const { s } = page;
  return (
    <div class="adm-scroll">
      <div class="adm-list">
        <AdmNote text={s.call("adm_correioTxt")} />
        <TavoButton
          label={s.call("adm_comunicado")}
          tone={TavoTone.gold}
          expand
          onPressed={() => void enviar(page)}
          dataKey="adm_todos"
        />
        <_AdmLoad
          load={page.api.tetoGm}
          build={(r) => {
            // Either level may be missing; the tab then shows the title without rows. The kinds
            // are shown under their raw keys.
            const envio = asMap(asMap(r.teto)?.envio) ?? {};
            return (
              <>
                <NorenTitle title={s.call("adm_teto")} />
                {Object.entries(envio).map(([kind, cap]) => _admRow(kind, textForm(cap)))}
              </>
            );
          }}
        />
      </div>
    </div>
  );
}
