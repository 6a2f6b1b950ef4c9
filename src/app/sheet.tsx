import { signal, type Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { showTavoSheet, type TavoHandle } from "./ui/tavo-overlay";
import type { MartAppState } from "./mart-app-state";

/** The default share of the screen height. */
export const SHEET_HEIGHT = 0.78;

/** Applies `change`, then builds the sheet's content and the shell again. */
export type SheetRefresh = (change?: () => void) => void;
export type SheetBuilder<T> = (sheet: TavoHandle<T>, refresh: SheetRefresh) => ComponentChildren;

export interface SheetOptions {
  height?: number;
  dataKey?: string;
}

function SheetContent({
  version,
  build,
}: {
  version: Signal<number>;
  build: () => ComponentChildren;
}) {
  version.value; // built again on every refresh
  return <>{build()}</>;
}

/**
 * A bottom sheet over the play screen; settles with its value when it closes. While any is open
 * the joystick rests and `sheetOpen` holds: sheets opened from sheets are counted, so closing an
 * inner one leaves the outer one counted, and a sheet that fails to show is not counted on.
 */
export async function _sheet<T>(
  state: Pick<MartAppState, "openSheets" | "sim" | "_refresh">,
  builder: SheetBuilder<T>,
  { height = SHEET_HEIGHT, dataKey }: SheetOptions = {},
): Promise<T | undefined> {
  state.openSheets++;
  state.sim.joyX = 0;
  state.sim.joyY = 0;
  const version = signal(0);
  const refresh: SheetRefresh = (change) => {
    change?.();
    version.value++;
    state._refresh();
  };
  try {
    return await showTavoSheet<T>(
      (handle) => <SheetContent version={version} build={() => builder(handle, refresh)} />,
      { height, dataKey },
    );
  } finally {
    state.openSheets--;
  }
}
