/** The scenery of each store, for the side menu's header and the store map's cards. */
const STORE_SCENES: ReadonlyMap<string, string> = new Map([
  ["komorebi", "residencial"],
  ["ekimae", "estacao"],
  ["minato", "praia"],
]);

/** The scenery of a store; a store without one of its own stands in a residential street. */
export function storeScene(storeId: string): string {
  return STORE_SCENES.get(storeId) ?? "residencial";
}
