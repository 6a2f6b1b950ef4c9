import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { TavoHandle } from "./overlay-stack";

/** The handle of the overlay entry a view stands in; null outside any entry. */
export const TavoEntryContext = createContext<TavoHandle<unknown> | null>(null);

/** The handle of the entry this component stands in, or null. */
export function useTavoEntry(): TavoHandle<unknown> | null {
  return useContext(TavoEntryContext);
}
