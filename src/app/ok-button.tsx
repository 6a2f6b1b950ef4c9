/*
 * Renders one gold button of fixed size under the key "ok"; the caller supplies its label and
 * handles the press.
 */
import { TavoButton } from "./ui/tavo-button";
import { TavoTone } from "./ui/tavo-theme";

/** The one action of the shell's dialogs. */
export function OkButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <TavoButton
      tone={TavoTone.gold}
      label={label}
      height={46}
      fontSize={15}
      expand
      onPressed={onPressed}
      dataKey="ok"
    />
  );
}
