import { useRef, useState } from "preact/hooks";
import { TavoPopupMenu, type PopupMenuItem } from "./ui/popup-menu";
import type { MartAppState } from "./mart-app-state";
import type { Language } from "./save-document";
import "./language-menu.css";

/** Each language under its own name. */
const CHOICES: readonly PopupMenuItem<Language>[] = [
  { value: "ja", label: "日本語", dataKey: "lang_ja" },
  { value: "pt", label: "Português", dataKey: "lang_pt" },
  { value: "en", label: "English", dataKey: "lang_en" },
];

/** What the button shows for the current language. */
export function languageButtonText(language: string): string {
  return language === "pt" ? "PT" : language === "en" ? "EN" : "日本語";
}

/**
 * Speaks `code` from now on, tells the server's client (and the account) and saves it; choosing
 * the language in use does all of it too.
 */
export function chooseLanguage(
  state: Pick<MartAppState, "language" | "_refresh" | "_languageChanged" | "save">,
  code: Language,
): void {
  state.language = code;
  state._refresh();
  state._languageChanged(code);
  void state.save();
}

/** The language button and its menu. */
export function _languageMenu({
  state,
}: {
  state: Pick<MartAppState, "s" | "language" | "_refresh" | "save" | "_languageChanged">;
}) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const name = state.s.call("language");
  return (
    <>
      <button
        ref={button}
        type="button"
        class="language-button"
        data-key="languageMenu"
        title={name}
        aria-label={name}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        {languageButtonText(state.language)}
      </button>
      {open && button.current !== null && (
        <TavoPopupMenu
          anchor={button.current}
          items={CHOICES}
          selected={state.language}
          onSelect={(code) => {
            setOpen(false);
            chooseLanguage(state, code);
          }}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}
