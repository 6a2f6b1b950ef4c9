/**
 * The manager's guide: a read-only sheet on how the store works, the goods of the stores with
 * their prices, the people met in the store, and the two currencies.
 */
import type { ComponentChildren } from "preact";
import { fmtNum, type MS } from "../app/mart-strings";
import { IconView } from "../app/ui/icon-view";
import { PaperPanel } from "../app/ui/paper-panel";
import { NorenTitle, SheetHeader } from "../app/ui/sheet-header";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { Tavo } from "../app/ui/tavo-theme";
import { martItems, martStores, type ItemDef } from "../sim/mart-data";
import { CodexArt } from "../world/codex-art";
import "./guide-sheet.css";
import type { ShopHost } from "./shop-host";

/** The guide's and the profile's share of the screen height. */
export const MENU_SHEET_HEIGHT = 0.9;

/** The customers of the store, in the guide's order. */
export const GUIDE_CUSTOMERS: readonly string[] = Object.freeze([
  "estudante",
  "salaryman",
  "idosa",
  "turista",
  "mae",
  "pai",
  "crianca",
]);

/** Shown for a good without a price. */
const NO_PRICE = "—";
/**
 * Passed to CodexArt.retrato for every Portrait, so all people drawn through it here share one
 * expression.
 */
const HAPPY = "feliz";
/**
 * Size of the portraits in the customer grid; the staff and animal rows use the smaller
 * ROW_PORTRAIT.
 */
const PORTRAIT = 64;
const ROW_PORTRAIT = 40;
const TITLE_ICON = 22;

/**
 * Narrowed to what the guide touches: s for its texts, gameContext for the check before opening
 * and _sheet to show it. A caller needs to supply no more of ShopHost than this.
 */
export type GuideHost = Pick<ShopHost, "s" | "gameContext" | "_sheet">;

/** The goods of the stores in store order, each once at its first appearance, known ones only. */
export function guideGoods(): ItemDef[] {
  // A Set keeps the order of first insertion, so stores selling [a, b] and then [b, c] give a, b,
  // c. Sorting or regrouping the ids here would change the order of the cards.
  const ids = new Set(martStores.flatMap((store) => store.items));
  // An id missing from martItems yields undefined, which becomes an empty array that flatMap
  // drops. The result therefore holds no gaps, and the sheet can read id and price without a
  // check.
  return [...ids].flatMap((id) => martItems.get(id) ?? []);
}

/** The good's catalogue price in coins, or a dash below 1. */
export function goodPrice(item: ItemDef, s: MS): string {
  // The limit is 1 and not 0, so a fraction such as 0.5 also shows the dash. From 1 up the number
  // goes through fmtNum into the "price" text, which in English gives "1 coins" for 1.
  return item.price < 1 ? NO_PRICE : s.call("price", { n: fmtNum(item.price) });
}

/**
 * Used at three sizes: as the icon of the people section, in the customer grid and in the rows
 * below it. The tanuki row builds its own icon instead, because its picture comes from
 * CodexArt.avatar and not from retrato.
 */
function Portrait({ character, size }: { character: string; size: number }) {
  const path = CodexArt.retrato(character, HAPPY);
  return <IconView icon={{ kind: "picture", path, fallback: "person" }} size={size} />;
}

/**
 * The title must stay a direct child of the section element, since the sheet's test finds the
 * section titles through that nesting.
 */
function Section({
  title,
  icon,
  children,
}: {
  title: string;
  icon: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <section class="guide-section">
      <NorenTitle title={title} icon={icon} color={Tavo.jade} />
      {children}
    </section>
  );
}

/**
 * The paragraph goes in through the child prop of PaperPanel, not as nested JSX.
 */
function TextPanel({ text }: { text: string }) {
  return <PaperPanel padding={[10, 12]} child={<p class="guide-text">{text}</p>} />;
}

/**
 * The pictures slot takes one portrait or a fragment of several: the staff row passes two, the cat
 * and tanuki rows one each.
 */
function PersonRow({ pictures, text }: { pictures: ComponentChildren; text: string }) {
  return (
    <div class="guide-person">
      <span class="guide-person-pictures">{pictures}</span>
      <span class="guide-person-text">{text}</span>
    </div>
  );
}

/** The guide's content, top to bottom. */
export function GuideSheet({ host }: { host: GuideHost }) {
  // Only the texts are read from the host while drawing; gameContext and _sheet matter to
  // _openGuide alone.
  const { s } = host;
  // The content has no control of its own. The test looks up buttons under this data-key and
  // expects just the close button of the header, so a new button here must be added there too.
  return (
    <div class="guide-sheet" data-key="guideSheet">
      <SheetHeader
        title={s.call("guide")}
        subtitle={s.call("guideSub")}
        icon={<IconView icon={{ kind: "booster", id: "treinamento" }} size={TITLE_ICON} />}
      />
      <div class="guide-body">
        <Section
          title={s.call("g_section_basics")}
          icon={<TavoGlyph name="help" size={TITLE_ICON} />}
        >
          <TextPanel text={s.call("g_basics")} />
          <TextPanel text={s.call("helpText")} />
        </Section>
        <Section
          title={s.call("g_section_goods")}
          icon={<IconView icon={{ kind: "product", name: "onigiri_salmao" }} size={TITLE_ICON} />}
        >
          <div class="guide-goods">
            {guideGoods().map((item) => (
              <div key={item.id} class="guide-good" data-key={"good_" + item.id}>
                <IconView icon={{ kind: "item", item: item.id }} size={44} />
                <span class="guide-good-name tavo-ellipsis">{s.call("item_" + item.id)}</span>
                <span class="guide-good-price">{goodPrice(item, s)}</span>
              </div>
            ))}
          </div>
        </Section>
        <Section
          title={s.call("g_section_people")}
          icon={<Portrait character="estudante" size={TITLE_ICON} />}
        >
          <div class="guide-customers">
            {GUIDE_CUSTOMERS.map((character) => (
              <div key={character} class="guide-customer">
                <Portrait character={character} size={PORTRAIT} />
                <span class="guide-caption">{s.call("people_customers")}</span>
              </div>
            ))}
          </div>
          <PaperPanel
            padding={[8, 12]}
            child={
              <div class="guide-people">
                <PersonRow
                  pictures={
                    <>
                      <Portrait character="repositor" size={ROW_PORTRAIT} />
                      <Portrait character="funcionaria" size={ROW_PORTRAIT} />
                    </>
                  }
                  text={`${s.call("people_staff")}: ${s.call("idleNeedStaff")}`}
                />
                <PersonRow
                  pictures={<Portrait character="gato" size={ROW_PORTRAIT} />}
                  text={s.call("people_cat")}
                />
                <PersonRow
                  pictures={
                    <IconView
                      icon={{
                        kind: "picture",
                        path: CodexArt.avatar("tanuki"),
                        fallback: "person",
                      }}
                      size={ROW_PORTRAIT}
                    />
                  }
                  text={s.call("people_tanuki")}
                />
              </div>
            }
          />
        </Section>
        <Section
          title={s.call("g_section_economy")}
          icon={<IconView icon={{ kind: "gem" }} size={TITLE_ICON} />}
        >
          <TextPanel text={s.call("g_economy")} />
        </Section>
      </div>
    </div>
  );
}

/** Opens the guide over the game view; nothing while that view is not mounted. */
export async function _openGuide(host: GuideHost): Promise<void> {
  // The promise resolves at once in this case, so a caller that awaits it can't tell a skipped
  // guide from one that was shown.
  if (host.gameContext === null) return;
  // The content is passed as a function, so the element is created when _sheet calls it. Awaiting
  // here means the returned promise settles, or rejects, together with the one from _sheet.
  await host._sheet(() => <GuideSheet host={host} />, {
    height: MENU_SHEET_HEIGHT,
    dataKey: "guide",
  });
}
