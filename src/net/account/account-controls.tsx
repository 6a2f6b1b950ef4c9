// The account page's plain controls: its text fields, the login providers' marks, and the standard
// alert dialog (a title, content and a row of text actions) that its dialogs are made of.

import type { ComponentChildren } from "preact";
import type { MS } from "../../app/mart-strings";
import { tavoOverlays, type TavoHandle } from "../../app/ui/overlay-stack";
import { tapFeedback } from "../../app/ui/tap";

/** What a field holds, which picks its keyboard and what the browser may fill in. */
export type FieldKind = "text" | "email" | "password" | "newPassword" | "code";

const FIELD_INPUTS: Record<FieldKind, Record<string, string>> = {
  text: { type: "text", autocomplete: "nickname" },
  email: { type: "email", inputMode: "email", autocomplete: "email" },
  password: { type: "password", autocomplete: "current-password" },
  newPassword: { type: "password", autocomplete: "new-password" },
  code: { type: "text", inputMode: "numeric", autocomplete: "one-time-code" },
};

export interface AccountFieldProps {
  /** Shown above the field; an unlabelled field names itself by `name` for assistive technology. */
  label?: string;
  name?: string;
  value: string;
  onInput: (value: string) => void;
  kind?: FieldKind;
  disabled?: boolean;
  dataKey?: string;
}

/** A text field; typed text is left as it is (no capitals, corrections or smart punctuation). */
export function AccountField({
  label,
  name,
  value,
  onInput,
  kind = "text",
  disabled = false,
  dataKey,
}: AccountFieldProps) {
  const input = (
    <input
      class="tavo-text-field"
      {...FIELD_INPUTS[kind]}
      aria-label={label === undefined ? name : undefined}
      autocapitalize="off"
      autocorrect="off"
      spellcheck={false}
      value={value}
      disabled={disabled}
      data-key={dataKey}
      onInput={(e) => onInput(e.currentTarget.value)}
    />
  );
  if (label === undefined) return input;
  return (
    <label class="acc-field">
      <span class="acc-field-label">{label}</span>
      {input}
    </label>
  );
}

/** The e-mail field, labelled "acc_email". */
export function EmailField({
  s,
  ...field
}: { s: MS } & Pick<AccountFieldProps, "value" | "onInput" | "dataKey">) {
  return <AccountField label={s.call("acc_email")} kind="email" {...field} />;
}

/** A login provider's mark: its initial on a disc of its own colours. */
export function ProviderMark({ provider }: { provider: string }) {
  return (
    <span class={`acc-mark acc-mark-${provider}`} aria-hidden="true">
      {provider === "facebook" ? "f" : provider.slice(0, 1).toUpperCase()}
    </span>
  );
}

export interface DialogActionProps {
  s: MS;
  /** The action's text key, which is also its control key. */
  textKey: string;
  onPressed: () => void;
  /** A red filled button for an action that cannot be undone. */
  danger?: boolean;
  disabled?: boolean;
}

export function DialogAction({
  s,
  textKey,
  onPressed,
  danger = false,
  disabled,
}: DialogActionProps) {
  return (
    <button
      type="button"
      class={danger ? "acc-danger-button" : "tavo-text-button"}
      data-key={textKey}
      disabled={disabled}
      onClick={() => {
        tapFeedback();
        onPressed();
      }}
    >
      {s.call(textKey)}
    </button>
  );
}

export function DialogActions({ children }: { children: ComponentChildren }) {
  return <div class="acc-dialog-actions">{children}</div>;
}

export interface AlertOptions<T> {
  title?: string;
  dataKey?: string;
  /** The content with its actions; a component, so that the dialog keeps its own state. */
  build: (handle: TavoHandle<T>) => ComponentChildren;
}

/** A standard alert dialog; tapping outside or going back dismisses it (undefined). */
export function showAlert<T>({ title, dataKey, build }: AlertOptions<T>): Promise<T | undefined> {
  return tavoOverlays.push<T>("dialog", (handle) => (
    <div
      class="tavo-std-dialog acc-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-key={dataKey}
    >
      {title !== undefined && <h2 class="tavo-std-dialog-title">{title}</h2>}
      {build(handle)}
    </div>
  ));
}
