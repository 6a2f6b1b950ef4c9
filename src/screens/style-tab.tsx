/**
 * The shop's Style tab: follow the profile avatar or wear one of the manager looks, and the aprons
 * that the apron-wearing looks show. Owning is bought from the server once; wearing is local.
 */
import { memo } from "preact/compat";
import { MartSound } from "../app/mart-audio";
import { IconView } from "../app/ui/icon-view";
import { animationsDisabled } from "../app/ui/motion";
import { PaperPanel } from "../app/ui/paper-panel";
import { NorenTitle } from "../app/ui/sheet-header";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { TavoTone } from "../app/ui/tavo-theme";
import { APRON_PALETTE, apronColor } from "../sim/mart-meta";
import { AvatarFrame } from "./avatar-frame";
import { apronPrice, lookPrice } from "./cosmetic-prices";
import { LookPreview } from "./look-preview";
import { CHOSEN_BORDER, GemPrice, LooksCard, PALE_BORDER } from "./looks-card";
import "./looks-tabs.css";
import { avatarRule, managerLooks, ownsLook, Rarity, type ManagerLook } from "./mart-cosmetics";
import { _confirmGems } from "./shop-content";
import { _spendGems, celebrateAtPlayer, type SheetRefresh, type ShopHost } from "./shop-host";
import { columnsFor, gridStyle } from "./view-width";

/** Width to height of a look card, and of an apron card. */
const LOOK_CELL = 0.56;
const APRON_CELL = 0.66;
const APRON_COLUMNS = 3;
/** The figure that shows the aprons while the look in use wears none. */
const APRON_FIGURE = "funcionaria";
const TITLE_ICON = 22;

interface TabProps {
  host: ShopHost;
  refresh: SheetRefresh;
}

/** The card border: gold and glowing for the one in use, else pale. */
const chosenBorder = (chosen: boolean) => (chosen ? CHOSEN_BORDER : PALE_BORDER);

function Wearing({ host }: { host: ShopHost }) {
  return <span class="looks-wearing">{host.s.call("equipped")}</span>;
}

function WearButton({
  host,
  height,
  dataKey,
  onPressed,
}: {
  host: ShopHost;
  height: number;
  dataKey?: string;
  onPressed: () => void;
}) {
  return (
    <TavoButton
      tone={TavoTone.jade}
      height={height}
      label={host.s.call("equip")}
      dataKey={dataKey}
      onPressed={onPressed}
    />
  );
}

/**
 * Wears the look `id`, or follows the avatar again for none; saved without waiting.
 */
export function _wearLook(host: ShopHost, id: string | null, refresh: SheetRefresh): void {
  host.meta.look = id;
  host._applyLook();
  host.audio.play(MartSound.gem);
  refresh();
  void host.save();
}

/**
 * Buys a look: balance, confirmation, then the server; once it accepted, the look is owned and
 * worn at once.
 */
export async function _buyLook(
  host: ShopHost,
  look: ManagerLook,
  price: number,
  refresh: SheetRefresh,
): Promise<void> {
  if (host.gameContext === null) return;
  const { s } = host;
  if (host.sim.gems < price) {
    host._toast(s.call("err_saldo_insuficiente"));
    return;
  }
  const figure = (
    <span class="looks-confirm-figure">
      <LookPreview sprite={look.sprite} walking apron={null} />
    </span>
  );
  if (!(await _confirmGems(host, price, figure, s.call("look_" + look.id), []))) return;
  if (!(await _spendGems(host, "item:" + look.itemId))) return;
  host.meta.items.add(look.itemId);
  _wearLook(host, look.id, refresh);
  celebrateAtPlayer(host, "festa");
}

/** Buys an apron: confirmation, then the server; once it accepted, the apron is owned and worn. */
export async function _buyApron(
  host: ShopHost,
  id: string,
  color: number,
  price: number,
  refresh: SheetRefresh,
): Promise<void> {
  if (host.gameContext === null) return;
  const swatch = <IconView icon={{ kind: "apron", color }} size={64} />;
  if (!(await _confirmGems(host, price, swatch, host.s.call("apron_" + id), []))) return;
  if (!(await _spendGems(host, "avental:" + id))) return;
  const { meta } = host;
  meta.aprons.add(id);
  meta.apron = id;
  host._applyLook();
  host.audio.play(MartSound.built);
  celebrateAtPlayer(host, "festa");
  refresh();
  void host.save();
}

/** Follow the avatar: wearing while no look is chosen, else a button that follows again. */
function FollowRow({ host, refresh }: TabProps) {
  const { s } = host;
  const following = host.meta.look === null;
  const avatar = host._avatarId;
  return (
    <PaperPanel
      {...chosenBorder(following)}
      glow={false}
      padding={[8, 12]}
      margin={[8, 0, 10, 0]}
      child={
        <div class="looks-follow">
          <AvatarFrame
            avatarId={avatar}
            rarity={avatarRule(avatar)?.rarity ?? Rarity.comum}
            size={44}
          />
          <span class="looks-follow-label tavo-ellipsis">{s.call("look_follow")}</span>
          {following ? (
            <Wearing host={host} />
          ) : (
            <WearButton
              host={host}
              height={32}
              dataKey="look_follow"
              onPressed={() => _wearLook(host, null, refresh)}
            />
          )}
        </div>
      }
    />
  );
}

function LookCard({
  host,
  look,
  inUse,
  refresh,
}: TabProps & { look: ManagerLook; inUse: boolean }) {
  const { s, meta } = host;
  const price = lookPrice(look, host.online.precos);
  let action;
  if (inUse) action = <Wearing host={host} />;
  else if (ownsLook(look, meta.items) || price === null) {
    action = (
      <WearButton host={host} height={30} onPressed={() => _wearLook(host, look.id, refresh)} />
    );
  } else {
    action = (
      <GemPrice
        price={price}
        gems={host.sim.gems}
        height={36}
        onPressed={() => void _buyLook(host, look, price, refresh)}
      />
    );
  }
  return (
    <LooksCard frame={chosenBorder(inUse)} dataKey={"look_" + look.id} action={action}>
      <div class="looks-figure">
        <LookPreview
          sprite={look.sprite}
          walking={inUse && !animationsDisabled.value}
          apron={look.wearsApron ? apronColor(meta.apron) : null}
        />
      </div>
      <span class="looks-name tavo-ellipsis">{s.call("look_" + look.id)}</span>
      <span class="looks-sub">{s.call(look.feminine ? "look_fem" : "look_masc")}</span>
    </LooksCard>
  );
}

function ApronCard({
  host,
  id,
  color,
  figure,
  refresh,
}: TabProps & { id: string; color: number; figure: string }) {
  const { s, meta } = host;
  const worn = meta.apron === id;
  const price = apronPrice(id, host.online.precos);
  let action;
  if (worn) action = <Wearing host={host} />;
  else if (meta.aprons.has(id)) {
    action = (
      <WearButton
        host={host}
        height={32}
        onPressed={() => {
          meta.apron = id;
          host._applyLook();
          refresh();
          void host.save();
        }}
      />
    );
  } else if (price === null) action = <TavoGlyph name="lock" size={22} />;
  else {
    action = (
      <GemPrice
        price={price}
        gems={host.sim.gems}
        height={36}
        onPressed={() => void _buyApron(host, id, color, price, refresh)}
      />
    );
  }
  return (
    <LooksCard frame={chosenBorder(worn)} dataKey={"apronCard_" + id} action={action}>
      <div class="looks-figure">
        <LookPreview sprite={figure} walking={false} apron={color} />
      </div>
      <span class="looks-name tavo-ellipsis">{s.call("apron_" + id)}</span>
    </LooksCard>
  );
}

/** One card per palette apron, shown on the look in use when it wears one. */
export function _apronGrid({ host, refresh }: TabProps) {
  const look = host._look;
  const figure = look.wearsApron ? look.sprite : APRON_FIGURE;
  return (
    <div class="looks-grid" style={gridStyle(APRON_COLUMNS, APRON_CELL)}>
      {[...APRON_PALETTE].map(([id, color]) => (
        <ApronCard key={id} host={host} id={id} color={color} figure={figure} refresh={refresh} />
      ))}
    </div>
  );
}

/**
 * The Style tab's body: the look title, the follow row, the looks and the aprons. It is built
 * again with every rebuild of the shell, and left alone when only the sheet around it changes (a
 * change of tab).
 */
export const _styleTab = memo(function StyleTab({ host, refresh }: TabProps) {
  host.version.value; // every rebuild of the shell
  const { s, meta } = host;
  const inUse = host._look;
  return (
    <div class="looks-tab" data-key="styleTab">
      <NorenTitle
        title={s.call("look_title")}
        icon={<TavoGlyph name="person" size={TITLE_ICON} />}
      />
      <p class="looks-note">{s.call("look_sub")}</p>
      <FollowRow host={host} refresh={refresh} />
      <div class="looks-grid" style={gridStyle(columnsFor(host.gameContext, 3, 4), LOOK_CELL)}>
        {managerLooks.map((look) => (
          <LookCard
            key={look.id}
            host={host}
            look={look}
            inUse={look.id === inUse.id}
            refresh={refresh}
          />
        ))}
      </div>
      <div class="looks-gap" />
      <NorenTitle
        title={s.call("tab_aprons")}
        icon={
          <IconView icon={{ kind: "apron", color: apronColor(meta.apron) }} size={TITLE_ICON} />
        }
      />
      <p class="looks-note">{s.call("apron_note")}</p>
      <_apronGrid host={host} refresh={refresh} />
    </div>
  );
});
