// The shop per account: the device's catalogue rules evaluated on the server's day with the
// account's latest save, what it owns and its own purchases per window; the flash deal is listed
// during its daily window. A bought offer arrives as one letter.

import type { JsonMap } from "../src/sim/json-read";
import { dayKeyOf } from "../src/sim/mart-meta";
import type { MartSim } from "../src/sim/mart-sim";
import {
  ShopBlock,
  shopEvaluate,
  shopOffer,
  shopOffers,
  shopRecord,
  shopWindow,
  type ShopOffer,
  type ShopView,
} from "../src/screens/mart-shop";
import { newGame, savedGame } from "./account-game";
import { addDays, type ServerDays } from "./days";
import { ApiError } from "./errors";
import type { GameSettings } from "./game-settings";
import { sendLetter, textOf } from "./letters";
import { ownedThings } from "./owned";
import type { Purchase } from "./spending";
import type { Sql } from "./storage/storage";

/** The condition of the flash deal, listed while its daily window is open. */
const FLASH = "relampago";
const MINUTE_MS = 60_000;

/** When the flash deal's window open at now ends, or null while none is open. */
export function flashEnd(days: ServerDays, settings: GameSettings, now: number): number | null {
  const { startMinute, minutes } = settings.flash;
  const today = days.dayKey(now);
  // Yesterday's window may run past midnight.
  for (const day of [today, addDays(today, -1)]) {
    const start = days.wallTime(day, startMinute);
    const end = start + minutes * MINUTE_MS;
    if (start <= now && now < end) return end;
  }
  return null;
}

/** "ofertaViva": the live offers with their ends; {} while none is live. */
export function liveOffers(days: ServerDays, end: number | null): JsonMap {
  return end === null ? {} : { relampago: { termina: days.isoText(end) } };
}

interface ShopState {
  readonly game: MartSim;
  readonly taken: ReadonlySet<string>;
  readonly aprons: ReadonlySet<string>;
  readonly items: ReadonlySet<string>;
  /** The server's day as the catalogue's rules read a date. */
  readonly date: Date;
  readonly flashEnd: number | null;
}

/** The account's purchase records of the windows open on the date, as the catalogue reads them. */
async function purchaseRecords(sql: Sql, accountId: number, date: Date): Promise<Set<string>> {
  const windows = [...new Set(shopOffers.map((o) => shopWindow(o.limite, date)))];
  const rows = await sql.query<{ offer_id: string; window_id: string; bought: number }>(
    `SELECT offer_id, window_id, bought FROM offer_purchases
     WHERE account_id = $1 AND window_id = ANY($2)`,
    [accountId, windows],
  );
  const records = new Set<string>();
  for (const r of rows) {
    for (let i = 0; i < r.bought; i++) records.add(shopRecord(r.offer_id, r.window_id, String(i)));
  }
  return records;
}

async function shopState(
  sql: Sql,
  accountId: number,
  days: ServerDays,
  settings: GameSettings,
  now: number,
): Promise<ShopState> {
  const date = days.localDateOf(now);
  const owned = await ownedThings(sql, accountId);
  return {
    game: (await savedGame(sql, accountId)) ?? newGame(),
    taken: await purchaseRecords(sql, accountId, date),
    aprons: new Set(owned.aprons),
    items: new Set(owned.items),
    date,
    flashEnd: flashEnd(days, settings, now),
  };
}

/** The offer as the account may buy it now; none when it is not listed. */
function evaluate(offer: ShopOffer, st: ShopState): ShopView | undefined {
  const live = offer.condicao === null || (offer.condicao === FLASH && st.flashEnd !== null);
  if (!live) return undefined;
  return shopEvaluate(offer, st.game, st.taken, st.aprons, st.date, st.items);
}

/** The entry of the shop list, its end in the server's zone. */
function entryJson(view: ShopView, st: ShopState, days: ServerDays): JsonMap {
  const json = view.toJson();
  const end =
    view.offer.condicao === FLASH
      ? st.flashEnd
      : view.termina === null
        ? null
        : days.dayStart(dayKeyOf(view.termina));
  if (end === null) delete json.termina;
  else json.termina = days.isoText(end);
  return json;
}

/** The shop document of GET "/jogo/loja". */
export async function shopDocument(
  sql: Sql,
  accountId: number,
  days: ServerDays,
  settings: GameSettings,
  now: number,
  gems: number | null,
): Promise<JsonMap> {
  const st = await shopState(sql, accountId, days, settings, now);
  const ofertas = shopOffers.flatMap((offer) => {
    const view = evaluate(offer, st);
    return view === undefined ? [] : [entryJson(view, st, days)];
  });
  return {
    ok: true,
    ...(gems === null ? {} : { gemas: gems }),
    ofertaViva: liveOffers(days, st.flashEnd),
    ofertas,
  };
}

/**
 * The purchase of an offer, judged by the rules the list shows: an offer not listed now, used up
 * or above the level is "oferta_fora_do_prazo"; one holding something owned is "item_ja_tem".
 */
export async function offerPurchase(
  tx: Sql,
  accountId: number,
  offerId: string,
  days: ServerDays,
  settings: GameSettings,
  now: number,
): Promise<Purchase> {
  const offer = shopOffer(offerId);
  if (offer === undefined) throw new ApiError(400, "oque_desconhecido");
  const st = await shopState(tx, accountId, days, settings, now);
  const view = evaluate(offer, st);
  if (view?.bloqueio === ShopBlock.ja_tem) throw new ApiError(409, "item_ja_tem");
  if (view === undefined || view.bloqueio !== null) throw new ApiError(409, "oferta_fora_do_prazo");
  return {
    price: view.preco,
    async grant() {
      await tx.query(
        `INSERT INTO offer_purchases (account_id, offer_id, window_id, bought)
         VALUES ($1, $2, $3, 1)
         ON CONFLICT (account_id, offer_id, window_id)
           DO UPDATE SET bought = offer_purchases.bought + 1`,
        [accountId, offer.id, shopWindow(offer.limite, st.date)],
      );
      const gift = view.conteudo.map((c) => ({
        tipo: c.tipo,
        qtd: c.qtd,
        ...(c.id === null ? {} : { id: c.id }),
      }));
      await sendLetter(
        tx,
        accountId,
        { source: "offer", titles: textOf("offer_" + offer.id), gift },
        now,
      );
    },
  };
}
