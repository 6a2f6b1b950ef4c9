// The balancing editor: the server's parameters by group with a live filter, and the edit dialog
// with the economy preview and the save.

import { useState } from "preact/hooks";
import { asList, asMap, isJsonMap, type JsonMap } from "../sim/json-read";
import { roundHalfAway } from "../sim/num";
import { NorenTitle } from "../app/ui/sheet-header";
import { showTavoDialog } from "../app/ui/tavo-overlay";
import { TavoButton } from "../app/ui/tavo-button";
import { Tavo, TavoTone } from "../app/ui/tavo-theme";
import { _admRow, AdmCard, admDialogActions, AdmField, AdmNote, HeldField } from "./admin-kit";
import { _AdmLoad } from "./admin-load";
import type { AdminPageState } from "./admin-page-state";
import { _num, decimalNumber, textForm } from "./admin-read";

/** The language of the server's label objects. */
export function labelLanguage(language: string): "pt" | "en" | "ja" {
  // Japanese is the fallback for every language other than the other two, so "fr" gives "ja".
  return language === "pt" || language === "en" ? language : "ja";
}

const labelIn = (v: unknown, lang: string) => textForm(asMap(v)?.[lang]);

/** A parameter's label in the language, else its key. */
function labelOf(p: JsonMap, lang: string): string {
  // Uses || and not ??, so an empty label also falls back to the key.
  return labelIn(p.rotulo, lang) || textForm(p.chave);
}

/**
 * Missing and null both mean the parameter stands unadjusted; any other value, even an empty
 * string, counts as adjusted. The answer drives the card's gold border, the red value and the
 * extra row in the dialog.
 */
const adjusted = (p: JsonMap) => p.ajustado_por !== undefined && p.ajustado_por !== null;

/** The parameters that pass the query, by group in the order each group first occurs. */
export function groupParameters(
  params: readonly JsonMap[],
  query: string,
  lang: string,
): Array<[group: string, params: JsonMap[]]> {
  // A Map keeps insertion order, which gives the group order without a sort: parameters a (g1), b
  // (g2), c (g1) come out as g1 with a and c, then g2 with b. A group whose parameters all fail
  // the query never gets an entry, so no empty heading appears.
  const groups = new Map<string, JsonMap[]>();
  for (const p of params) {
    const haystack = `${textForm(p.chave)} ${labelIn(p.rotulo, lang)}`.toLowerCase();
    // Only the haystack is lowercased here, so the caller must pass a query that is already
    // lowercase. The key and the label in the current language are both searched.
    if (query !== "" && !haystack.includes(query)) continue;
    const group = textForm(p.grupo) || "outro";
    groups.set(group, [...(groups.get(group) ?? []), p]);
  }
  return [...groups];
}

/** The value to save: whole-number parameters rounded half away from zero. */
export function valueToSave(p: JsonMap, value: number): number {
  // With tipo "int", 2.5 becomes 3 and -2.5 becomes -3; every other tipo passes through unchanged.
  return p.tipo === "int" ? roundHalfAway(value) : value;
}

/**
 * A mutable holder shared by _editar and the dialog's content. The field writes each input into it
 * and _editar reads it once the dialog has closed, when component state would be out of reach.
 * Writing to it does not render anything again.
 */
interface EditModel {
  text: string;
}

/**
 * The preview is open to viewers without edit rights as well; canEdit only adds the read-only note
 * here, while _editar decides whether a save button is offered.
 */
function EditContent({
  page,
  param,
  canEdit,
  model,
}: {
  page: AdminPageState;
  param: JsonMap;
  canEdit: boolean;
  model: EditModel;
}) {
  const { s } = page;
  const lang = labelLanguage(page.app.language);
  // A good reply replaces the preview and clears the error. A failed one sets only the error, so
  // the last good preview stays on screen below it.
  const [preview, setPreview] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const runPreview = async () => {
    try {
      // Text that decimalNumber turns into null is previewed as 0, whereas _editar saves nothing
      // for it.
      const reply = await page.api.previa(textForm(param.chave), decimalNumber(model.text) ?? 0);
      setPreview(asMap(reply.previa) ?? null);
      setError(null);
    } catch (e) {
      setError(page.erro(e));
    }
  };
  const pct = (v: unknown) => _num(v);
  return (
    <div class="adm-form">
      <div class="adm-text">{labelIn(param.descricao, lang)}</div>
      {_admRow(s.call("adm_padrao"), _num(param.padrao))}
      {_admRow(s.call("adm_faixa"), `${_num(param.min)} – ${_num(param.max)}`)}
      {adjusted(param) && _admRow(s.call("adm_ajustadoPor"), textForm(param.ajustado_por))}
      <HeldField
        hint={s.call("adm_novoValor")}
        kind="decimal"
        initial={model.text}
        onInput={(v) => (model.text = v)}
        dataKey="adm_bal_valor"
      />
      <TavoButton
        label={s.call("adm_previa")}
        tone={TavoTone.jade}
        expand
        dataKey="adm_bal_previa"
        onPressed={() => void runPreview()}
      />
      {error !== null && <div class="adm-error">{error}</div>}
      {preview !== null && (
        <div data-key="adm_bal_resultado">
          {_admRow(
            s.call("adm_variacao"),
            `${pct(preview.variacaoPct)}% · ${s.call("adm_vsPadrao")} ${pct(preview.vsPadraoPct)}%`,
            preview.dentro === true ? undefined : "red",
          )}
          {_admRow(
            s.call("adm_gemasDia"),
            `${textForm(preview.gemasDiaAntes)} → ${textForm(preview.gemasDiaDepois)}`,
          )}
          {preview.diasAntes !== undefined &&
            preview.diasAntes !== null &&
            _admRow(
              s.call("adm_diasJogo"),
              `${textForm(preview.diasAntes)} → ${textForm(preview.diasDepois)}`,
            )}
        </div>
      )}
      {!canEdit && <AdmNote text={s.call("adm_soVer")} dataKey="adm_soVer" />}
    </div>
  );
}

/** `_editar`: the edit dialog, then after Save the reasoned write; true once a value was saved. */
export async function _editar(
  page: AdminPageState,
  param: JsonMap,
  canEdit: boolean,
): Promise<boolean> {
  const { s } = page;
  // Seeds the field with the current value; from here on the model holds whatever was typed last.
  const model: EditModel = { text: _num(param.valor) };
  const save = await showTavoDialog<boolean>({
    title: labelOf(param, labelLanguage(page.app.language)),
    dataKey: "adm_bal_dialog",
    content: <EditContent page={page} param={param} canEdit={canEdit} model={model} />,
    // Without edit rights no save action is handed over.
    actions: (h) =>
      admDialogActions(
        s,
        h,
        canEdit ? { label: s.call("adm_gravar"), dataKey: "adm_bal_gravar" } : undefined,
      ),
  });
  // Anything but an explicit true is a cancel. The page may also have gone away while the dialog
  // was open, and then no write may start from it.
  if (save !== true || !page.mounted) return false;
  const value = decimalNumber(model.text);
  if (value === null) return false;
  // Set only by the after callback, so a write that ends without reaching it reports false and the
  // caller does not reload the list.
  let saved = false;
  // page.escrever supplies the motivo that goes out with the write. Rounding happens at this last
  // step, so the model keeps the text as typed.
  await page.escrever(
    s.call("adm_gravar"),
    (motivo) => page.api.gravar(textForm(param.chave), valueToSave(param, value), motivo),
    { after: () => (saved = true) },
  );
  return saved;
}

/**
 * Tapping opens the dialog whether or not editing is allowed. onSaved runs only when _editar
 * resolves to true, so cancelling leaves the loaded list alone.
 */
function ParamCard({
  page,
  p,
  canEdit,
  onSaved,
}: {
  page: AdminPageState;
  p: JsonMap;
  canEdit: boolean;
  onSaved: () => void;
}) {
  const { s } = page;
  const lang = labelLanguage(page.app.language);
  const key = textForm(p.chave);
  const line = `${key} · ${_num(p.min)}–${_num(p.max)} · ${s.call("adm_padrao")} ${_num(p.padrao)}`;
  return (
    <AdmCard
      dataKey={"adm_bal_" + key}
      border={adjusted(p) ? Tavo.gold : 0xffe5d5b0}
      onTap={() => void _editar(page, p, canEdit).then((saved) => saved && onSaved())}
    >
      <div class="adm-card-line">
        <div class="adm-grow">
          <div class="adm-bold">{labelOf(p, lang)}</div>
          <div class="adm-small adm-ellipsis">{line}</div>
        </div>
        <span class={adjusted(p) ? "adm-value red" : "adm-value"}>{_num(p.valor)}</span>
      </div>
    </AdmCard>
  );
}

/**
 * The filter works on the reply already loaded: typing renders the groups again but leaves the
 * loader's key unchanged, so it does not remount the loader.
 */
export function _AdmBalanceamento({ page }: { page: AdminPageState }) {
  const { s } = page;
  const [typed, setTyped] = useState("");
  // Serves as the key of _AdmLoad. Raising it after a save makes Preact discard that component and
  // mount a new one, which fetches the parameters afresh. The typed filter lives outside it and
  // survives.
  const [counter, setCounter] = useState(0);
  // Trimmed and lowercased to meet what groupParameters expects; a query of spaces alone becomes
  // empty and shows everything.
  const query = typed.trim().toLowerCase();
  const lang = labelLanguage(page.app.language);
  return (
    <div class="adm-tab">
      <AdmField
        hint={s.call("adm_buscarParam")}
        glyph="gear"
        value={typed}
        onInput={setTyped}
        dataKey="adm_bal_busca"
      />
      <_AdmLoad
        key={counter}
        load={page.api.balanceamento}
        build={(r) => {
          // Only a literal true grants editing, so a reply without the field gives a read-only
          // tab.
          const canEdit = r.podeEditar === true;
          const params = (asList(r.parametros) ?? []).filter(isJsonMap);
          const gems = asMap(r.economia)?.gemasDia;
          return (
            <>
              <div class="adm-summary">
                {_admRow(s.call("adm_gemasDia"), gems === undefined ? "—" : textForm(gems))}
                <div class="adm-small">
                  {`${s.call("adm_fonte")}: ${textForm(r.fonte)} · ${s.call(canEdit ? "adm_podeEditar" : "adm_soVer")}`}
                </div>
              </div>
              {groupParameters(params, query, lang).map(([group, list]) => {
                // Group names come from the server, so one without a translation is shown under
                // its raw name.
                const title = `adm_grupo_${group}`;
                return (
                  <div key={group} class="adm-group">
                    <NorenTitle title={s.has(title) ? s.call(title) : group} />
                    {list.map((p, i) => (
                      <ParamCard
                        key={i}
                        page={page}
                        p={p}
                        canEdit={canEdit}
                        onSaved={() => setCounter((c) => c + 1)}
                      />
                    ))}
                  </div>
                );
              })}
            </>
          );
        }}
      />
    </div>
  );
}
