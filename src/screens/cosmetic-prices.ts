/**
 * Gem prices of looks, aprons and decor: the server's "itens" and "aventais" maps where they name
 * a price, else the tables' defaults. Free looks and exclusive decor have no price at all.
 */
import { asFinite, asMap, type JsonMap } from "../sim/json-read";
import { DECOR_PREFIX, type DecorItem } from "../sim/mart-decor";
import type { ManagerLook } from "./mart-cosmetics";

/** Apron prices when the server names none; the rest of the palette cannot be bought. */
const APRON_PRICES: ReadonlyMap<string, number> = new Map([
  ["sakura", 40],
  ["sora", 40],
  ["kohaku", 60],
  ["ai", 80],
]);

/** The server's price of `key` in its map `map`, as an integer; none when it names none. */
function serverPrice(precos: JsonMap | null, map: string, key: string): number | undefined {
  const n = asFinite(asMap(precos?.[map])?.[key]);
  return n === undefined ? undefined : Math.trunc(n);
}

/** What buying the look costs; none for a free look, whatever the server asks. */
export function lookPrice(look: ManagerLook, precos: JsonMap | null): number | null {
  if (look.price === 0) return null;
  return serverPrice(precos, "itens", look.itemId) ?? look.price;
}

/** What buying the apron costs; none for an apron that cannot be bought. */
export function apronPrice(id: string, precos: JsonMap | null): number | null {
  return serverPrice(precos, "aventais", id) ?? APRON_PRICES.get(id) ?? null;
}

/** What buying the decor item costs; exclusive rows are never for sale. */
export function decorPrice(item: DecorItem, precos: JsonMap | null): number | null {
  if (item.exclusive) return null;
  return serverPrice(precos, "itens", DECOR_PREFIX + item.id) ?? item.price;
}
