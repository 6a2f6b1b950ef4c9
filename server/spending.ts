// Gem spends, settled once per request id ("idem") of the account: the ledger row, the debit and
// what was bought go into one transaction that holds the account's lock. A repeated id answers
// success again with the balance as it is now and charges nothing; the same id for another thing
// is refused. A refused spend stores nothing.

import { managerLook } from "../src/screens/mart-cosmetics";
import { APRON_PALETTE } from "../src/sim/mart-meta";
import { DECOR_PREFIX, decorItem, ownsDecor } from "../src/sim/mart-decor";
import type { JsonMap } from "../src/sim/json-read";
import { balanceOf } from "./account-game";
import { lockAccount } from "./accounts";
import type { ServerContext } from "./context";
import { ApiError } from "./errors";
import { BOOST_KEYS, gameSettings, type GameSettings } from "./game-settings";
import { grantOwned, owns, type OwnedKind } from "./owned";
import { offerPurchase } from "./shop";
import type { Sql } from "./storage/storage";

/** A thing for sale, judged for the account: its price and what buying it gives. */
export interface Purchase {
  readonly price: number;
  grant(): Promise<void>;
}

const OFFER = "pacote:";
const APRON = "avental:";
const LOOK = "item:visual_";
const DECOR = "item:" + DECOR_PREFIX;

/** The decor every account owns from the start is owned without any item. */
const NOTHING: ReadonlySet<string> = new Set();

const unknownKind = () => new ApiError(400, "oque_desconhecido");
const alreadyOwned = () => new ApiError(409, "item_ja_tem");

/** A price of a price map, or none: a key it does not hold is not priced there. */
function priceIn(map: Readonly<Record<string, number>>, key: string): number | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Something owned for good: refused when owned, not for sale without a price. */
async function ownedPurchase(
  tx: Sql,
  accountId: number,
  kind: OwnedKind,
  id: string,
  price: number | undefined,
  now: number,
): Promise<Purchase> {
  if (await owns(tx, accountId, kind, id)) throw alreadyOwned();
  if (price === undefined) throw unknownKind();
  return { price, grant: () => grantOwned(tx, accountId, kind, id, now) };
}

/** What the spend key names, judged in the spend's transaction. */
async function purchaseOf(
  tx: Sql,
  ctx: ServerContext,
  accountId: number,
  oque: string,
  s: GameSettings,
  now: number,
): Promise<Purchase> {
  const { prices } = s;
  const boost = BOOST_KEYS.find((k) => k === oque);
  if (boost !== undefined) return { price: prices.boosts[boost], grant: async () => {} };
  if (oque.startsWith(OFFER)) {
    return offerPurchase(tx, accountId, oque.slice(OFFER.length), ctx.days, s, now);
  }
  if (oque.startsWith(APRON)) {
    const id = oque.slice(APRON.length);
    if (!APRON_PALETTE.has(id)) throw unknownKind();
    // An apron the price map leaves out (the calendar's) is not for sale.
    return ownedPurchase(tx, accountId, "avental", id, priceIn(prices.aventais, id), now);
  }
  if (oque.startsWith(LOOK)) {
    const look = managerLook(oque.slice(LOOK.length));
    if (look === undefined) throw unknownKind();
    // Free looks are everyone's from the start, whatever price the settings give them.
    if (look.price === 0) throw alreadyOwned();
    const price = priceIn(prices.itens, look.itemId) ?? look.price;
    return ownedPurchase(tx, accountId, "item", look.itemId, price, now);
  }
  if (oque.startsWith(DECOR)) {
    const id = oque.slice(DECOR.length);
    const decor = decorItem(id);
    if (decor === undefined || decor.id !== id) throw unknownKind();
    if (ownsDecor(decor, NOTHING)) throw alreadyOwned();
    const itemId = DECOR_PREFIX + id;
    // Exclusive rows are granted, never sold.
    const price = decor.exclusive ? undefined : (priceIn(prices.itens, itemId) ?? decor.price);
    return ownedPurchase(tx, accountId, "item", itemId, price, now);
  }
  throw unknownKind();
}

/** Spends gems on oque once for idem; gives the reply. */
export async function spend(
  ctx: ServerContext,
  accountId: number,
  oque: string,
  idem: string,
): Promise<JsonMap> {
  const settings = await gameSettings(ctx.settings);
  const now = ctx.now();
  return ctx.storage.transaction(async (tx) => {
    const balance = balanceOf(await lockAccount(tx, accountId));
    // Read once the lock is held, so that a spend of this id that held it just before is seen.
    const [earlier] = await tx.query<{ what: string; price: number }>(
      "SELECT what, price FROM spends WHERE account_id = $1 AND idem = $2",
      [accountId, idem],
    );
    if (earlier !== undefined) {
      if (earlier.what !== oque) throw new ApiError(409, "idem_conflito");
      return { ok: true, gemas: balance, oque, preco: earlier.price, repetido: true };
    }
    const purchase = await purchaseOf(tx, ctx, accountId, oque, settings, now);
    // The conditional debit and its ledger row in one statement: the row only when the debit took.
    const [debited] = await tx.query<{ gems: number }>(
      `WITH debit AS (
         UPDATE accounts SET gems = gems - $3 WHERE id = $1 AND gems >= $3 RETURNING gems
       )
       INSERT INTO spends (account_id, idem, what, price, created_at)
       SELECT $1, $2, $4, $3, $5 FROM debit
       RETURNING (SELECT gems FROM debit) AS gems`,
      [accountId, idem, purchase.price, oque, new Date(now)],
    );
    if (debited === undefined) throw new ApiError(409, "saldo_insuficiente", { gemas: balance });
    await purchase.grant();
    return { ok: true, gemas: debited.gems, oque, preco: purchase.price };
  });
}
