/**
 * The Boosts tab: profit boost, speed boost, truck delivery and turbo, bought with gems that the
 * server spends; the effect comes only after the server accepted.
 */
import { MartSound } from "../app/mart-audio";
import { IconView } from "../app/ui/icon-view";
import { PaperPanel } from "../app/ui/paper-panel";
import { PriceButton } from "../app/ui/tavo-button";
import { readInt, readReal, type JsonMap } from "../sim/json-read";
import type { MartSim } from "../sim/mart-sim";
import { _confirmGems } from "./shop-content";
import { _spendGems, celebrateAtPlayer, type SheetRefresh, type ShopHost } from "./shop-host";

const TILE_ART = 48;
const CONFIRM_ART = 72;
const DEFAULT_BOOST_SECONDS = 300;
const DEFAULT_TURBO_SECONDS = 1800;

/** One row: its label, picture, price key with its default, and the effect once settled. */
interface BoostDef {
  readonly label: string;
  readonly booster: string;
  /** Both the price key and the spend key. */
  readonly key: string;
  readonly defaultPrice: number;
  readonly apply: (sim: MartSim, boostSeconds: number, precos: JsonMap | null) => void;
}

/** Seconds of one turbo purchase, read when the purchase takes effect. */
export function turboSeconds(precos: JsonMap | null): number {
  return readReal(precos?.turboSegundos, DEFAULT_TURBO_SECONDS);
}

/** Seconds of one profit or speed boost, read when the tab is built. */
export function boostSeconds(precos: JsonMap | null): number {
  return readReal(precos?.impulsoSegundos, DEFAULT_BOOST_SECONDS);
}

export const BOOSTS: readonly BoostDef[] = Object.freeze([
  {
    label: "boost_profit",
    booster: "saco_moedas",
    key: "impulso_lucro",
    defaultPrice: 20,
    apply: (sim, seconds) => (sim.profitBoost += seconds),
  },
  {
    label: "boost_speed",
    booster: "energia",
    key: "impulso_velocidade",
    defaultPrice: 12,
    apply: (sim, seconds) => (sim.speedBoost += seconds),
  },
  {
    label: "boost_truck",
    booster: "entrega",
    key: "caminhao",
    defaultPrice: 10,
    // The server took the gems: the simulation spends none.
    apply: (sim) => void sim.truckDelivery(0),
  },
  {
    label: "boost_turbo",
    booster: "tempo",
    key: "turbo",
    defaultPrice: 15,
    apply: (sim, _seconds, precos) => void sim.addTurbo(turboSeconds(precos)),
  },
]);

/** A boost's price in the server's price map, or its default. */
export function boostPrice(boost: BoostDef, precos: JsonMap | null): number {
  return readInt(precos?.[boost.key], boost.defaultPrice);
}

/**
 * Buys one boost: confirmation, then the server; once it accepted, the effect on the game in play
 * now, the server's balance, sound, celebration, a rebuild and a save.
 */
export async function _buyBoost(
  host: ShopHost,
  boost: BoostDef,
  price: number,
  seconds: number,
  refresh: SheetRefresh,
): Promise<void> {
  const title = host.s.call(boost.label);
  const art = <IconView icon={{ kind: "booster", id: boost.booster }} size={CONFIRM_ART} />;
  if (!(await _confirmGems(host, price, art, title, []))) return;
  if (!(await _spendGems(host, boost.key))) return;
  boost.apply(host.sim, seconds, host.online.precos);
  host.audio.play(MartSound.built);
  celebrateAtPlayer(host, "brilho");
  refresh();
  void host.save();
}

/** The four boost rows; a price button is enabled while the gems reach its price. */
export function _boostList({ host, refresh }: { host: ShopHost; refresh: SheetRefresh }) {
  const { s } = host;
  const precos = host.online.precos;
  const seconds = boostSeconds(precos);
  return (
    <div class="shop-boosts">
      {BOOSTS.map((boost) => {
        const price = boostPrice(boost, precos);
        return (
          <PaperPanel
            key={boost.key}
            padding={[8, 12]}
            child={
              <div class="shop-boost">
                <span class="shop-boost-tile">
                  <IconView icon={{ kind: "booster", id: boost.booster }} size={TILE_ART} />
                </span>
                <span class="shop-boost-label">{s.call(boost.label)}</span>
                <PriceButton
                  amount={price}
                  gems
                  enabled={host.sim.gems >= price}
                  dataKey={"boost_" + boost.key}
                  onPressed={() => void _buyBoost(host, boost, price, seconds, refresh)}
                />
              </div>
            }
          />
        );
      })}
    </div>
  );
}
