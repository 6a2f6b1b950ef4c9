/**
 * The shop's Decor tab: the catalogue slot by slot. Owning is bought from the server once;
 * applying and removing are local and redraw the store at once.
 */
import { memo } from "preact/compat";
import { MartSound } from "../app/mart-audio";
import { IconView } from "../app/ui/icon-view";
import { NorenTitle } from "../app/ui/sheet-header";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoTone } from "../app/ui/tavo-theme";
import {
  DECOR_ITEMS,
  DECOR_PREFIX,
  DECOR_SLOTS,
  ownsDecor,
  type DecorItem,
} from "../sim/mart-decor";
import { decorPrice } from "./cosmetic-prices";
import { KeptIcon } from "./kept-icon";
import { CHOSEN_BORDER, GemPrice, LooksCard, PALE_BORDER, type CardBorder } from "./looks-card";
import "./looks-tabs.css";
import { Rarity, rarityColors } from "./mart-cosmetics";
import { _confirmGems } from "./shop-content";
import { _spendGems, celebrateAtPlayer, type SheetRefresh, type ShopHost } from "./shop-host";
import { columnsFor, gridStyle } from "./view-width";

/** Width to height of a decor card. */
const DECOR_CELL = 0.62;
const CARD_ICON = 64;
const CONFIRM_ICON = 72;
const TITLE_ICON = 22;

/** The catalogue's rows of each slot, in catalogue order. */
const ROWS_BY_SLOT = DECOR_SLOTS.map((slot) => ({
  slot,
  rows: DECOR_ITEMS.filter((d) => d.slot === slot),
}));

interface TabProps {
  host: ShopHost;
  refresh: SheetRefresh;
}

/** Applied: owned and chosen for its slot. A choice of an item not owned is kept but not applied. */
export function decorApplied(host: Pick<ShopHost, "meta">, item: DecorItem): boolean {
  const { meta } = host;
  return ownsDecor(item, meta.items) && meta.decor.of(item.slot)?.id === item.id;
}

/**
 * Applies the item in its slot, replacing the slot's choice, or empties the slot; the store is
 * redrawn at once and the save started.
 */
export function _applyDecor(
  host: ShopHost,
  item: DecorItem,
  on: boolean,
  refresh: SheetRefresh,
): void {
  const { slots } = host.meta.decor;
  if (on) slots.set(item.slot, item.id);
  else slots.delete(item.slot);
  host._applyLook();
  host.audio.play(MartSound.built);
  if (on) celebrateAtPlayer(host, "brilho");
  refresh();
  void host.save();
}

/**
 * Buys a decor item: balance, confirmation, then the server; once it accepted, the item is owned
 * and applied at once.
 */
export async function _buyDecor(
  host: ShopHost,
  item: DecorItem,
  price: number,
  refresh: SheetRefresh,
): Promise<void> {
  if (host.gameContext === null) return;
  const { s } = host;
  if (host.sim.gems < price) {
    host._toast(s.call("err_saldo_insuficiente"));
    return;
  }
  const icon = <IconView icon={{ kind: "decor", item: item.id }} size={CONFIRM_ICON} />;
  if (!(await _confirmGems(host, price, icon, s.call(DECOR_PREFIX + item.id), []))) return;
  if (!(await _spendGems(host, "item:" + DECOR_PREFIX + item.id))) return;
  host.meta.items.add(DECOR_PREFIX + item.id);
  _applyDecor(host, item, true, refresh);
  celebrateAtPlayer(host, "festa");
}

const EXCLUSIVE_BORDER: CardBorder = {
  border: rarityColors.get(Rarity.lendario)!,
  borderWidth: 2,
  glow: false,
};

function cardBorder(applied: boolean, exclusive: boolean): CardBorder {
  if (applied) return CHOSEN_BORDER;
  return exclusive ? EXCLUSIVE_BORDER : PALE_BORDER;
}

function DecorCard({ host, item, refresh }: TabProps & { item: DecorItem }) {
  const { s } = host;
  const owned = ownsDecor(item, host.meta.items);
  const applied = decorApplied(host, item);
  const price = decorPrice(item, host.online.precos);
  let action;
  if (applied) {
    action = (
      <TavoButton
        tone={TavoTone.paper}
        height={30}
        label={s.call("remove")}
        onPressed={() => _applyDecor(host, item, false, refresh)}
      />
    );
  } else if (owned) {
    action = (
      <TavoButton
        tone={TavoTone.jade}
        height={30}
        label={s.call("apply")}
        onPressed={() => _applyDecor(host, item, true, refresh)}
      />
    );
  } else if (price === null) {
    action = <span class="looks-exclusive">{s.call("decor_exclusive")}</span>;
  } else {
    action = (
      <GemPrice
        price={price}
        gems={host.sim.gems}
        height={34}
        onPressed={() => void _buyDecor(host, item, price, refresh)}
      />
    );
  }
  return (
    <LooksCard
      frame={cardBorder(applied, item.exclusive)}
      dataKey={DECOR_PREFIX + item.id}
      action={action}
    >
      <div class="looks-icon">
        <KeptIcon icon={{ kind: "decor", item: item.id }} size={CARD_ICON} />
      </div>
      <span class="looks-decor-name">{s.call(DECOR_PREFIX + item.id)}</span>
    </LooksCard>
  );
}

/**
 * The Decor tab's body: the note, then each slot's title and cards. It is built again with every
 * rebuild of the shell, and left alone when only the sheet around it changes (a change of tab).
 */
export const _decorTab = memo(function DecorTab({ host, refresh }: TabProps) {
  host.version.value; // every rebuild of the shell
  const { s } = host;
  const grid = gridStyle(columnsFor(host.gameContext, 3, 5), DECOR_CELL);
  return (
    <div class="looks-tab" data-key="decorTab">
      <p class="looks-note">{s.call("decor_sub")}</p>
      {ROWS_BY_SLOT.map(({ slot, rows }) => (
        <section key={slot} class="looks-slot" data-key={"decorSlot_" + slot}>
          <NorenTitle
            title={s.call("slot_" + slot)}
            icon={<KeptIcon icon={{ kind: "decor", item: rows[0].id }} size={TITLE_ICON} />}
          />
          <div class="looks-grid" style={grid}>
            {rows.map((item) => (
              <DecorCard key={item.id} host={host} item={item} refresh={refresh} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
});
