// The panel's small shared views: the label/value row, the text field, the centred note, the
// paper card and the dialogs' buttons.

import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { MS } from "../app/mart-strings";
import type { TavoHandle } from "../app/ui/overlay-stack";
import { PaperPanel } from "../app/ui/paper-panel";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { Tavo, TavoTone } from "../app/ui/tavo-theme";

/** The label at the left taking the free width, the value at the right; red marks a warning. */
export function _admRow(label: string, value: string, color?: "red") {
  return (
    <div class="adm-row">
      <span class="adm-row-label">{label}</span>
      <span class={color === "red" ? "adm-row-value red" : "adm-row-value"}>{value}</span>
    </div>
  );
}

export function AdmNote({ text, dataKey }: { text: string; dataKey?: string }) {
  return (
    <div class="adm-note" data-key={dataKey}>
      {text}
    </div>
  );
}

export function AdmCard({
  children,
  border = Tavo.line,
  onTap,
  dataKey,
}: {
  children: ComponentChildren;
  border?: number;
  onTap?: () => void;
  dataKey?: string;
}) {
  return (
    <div
      class={onTap === undefined ? "adm-card" : "adm-card tappable"}
      data-key={dataKey}
      role={onTap === undefined ? undefined : "button"}
      tabIndex={onTap === undefined ? undefined : 0}
      onClick={onTap}
    >
      <PaperPanel padding={[10, 12]} border={border} child={children} />
    </div>
  );
}

export interface AdmFieldProps {
  hint: string;
  value: string;
  onInput: (value: string) => void;
  /** The keyboard's done action. */
  onSubmit?: (value: string) => void;
  kind?: "text" | "whole" | "decimal" | "multiline";
  glyph?: string;
  focus?: boolean;
  dataKey?: string;
}

const MODES = { text: "text", whole: "numeric", decimal: "decimal", multiline: "text" } as const;

/** A field with its hint inside; typed text is left as it is (no capitals or corrections). */
export function AdmField({
  hint,
  value,
  onInput,
  onSubmit,
  kind = "text",
  glyph,
  focus = false,
  dataKey,
}: AdmFieldProps) {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    if (focus) ref.current?.focus({ preventScroll: true });
  }, []);
  const common = {
    ref,
    class: "tavo-text-field adm-field-input",
    placeholder: hint,
    "aria-label": hint,
    value,
    autocapitalize: "off" as const,
    autocorrect: "off",
    spellcheck: false,
    "data-key": dataKey,
    onInput: (e: Event) => onInput((e.currentTarget as HTMLInputElement).value),
  };
  const input =
    kind === "multiline" ? (
      <textarea {...common} rows={3} />
    ) : (
      <input
        {...common}
        type="text"
        inputMode={MODES[kind]}
        enterKeyHint={onSubmit === undefined ? undefined : "search"}
        onKeyDown={(e) => {
          if (e.key !== "Enter" || e.isComposing || onSubmit === undefined) return;
          e.preventDefault();
          onSubmit(e.currentTarget.value);
        }}
      />
    );
  if (glyph === undefined) return input;
  return (
    <label class="adm-field">
      <TavoGlyph name={glyph} size={22} />
      {input}
    </label>
  );
}

/** A field that holds its own text (inside dialogs, whose content is rebuilt by the overlay). */
export function HeldField({
  initial = "",
  onInput,
  ...field
}: Omit<AdmFieldProps, "value"> & { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <AdmField
      {...field}
      value={value}
      onInput={(v) => {
        setValue(v);
        onInput(v);
      }}
    />
  );
}

/** A dialog's Close, settling it false, and, when given, its gold button settling it true. */
export function admDialogActions(
  s: MS,
  dialog: TavoHandle<boolean>,
  confirm?: { label: string; dataKey: string },
) {
  return [
    <TavoButton
      key="close"
      label={s.call("close")}
      tone={TavoTone.paper}
      onPressed={() => dialog.close(false)}
      dataKey="close"
    />,
    ...(confirm === undefined
      ? []
      : [
          <TavoButton
            key="confirm"
            label={confirm.label}
            tone={TavoTone.gold}
            onPressed={() => dialog.close(true)}
            dataKey={confirm.dataKey}
          />,
        ]),
  ];
}
