/**
 * Pieces the shop's tabs share: an offer's picture, one content line, and the confirmation asked
 * before any gem is spent.
 */
import type { ComponentChildren } from "preact";
import { fmtNum, type MS } from "../app/mart-strings";
import { IconView, type IconSpec } from "../app/ui/icon-view";
import { showTavoDialog } from "../app/ui/tavo-overlay";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoTone } from "../app/ui/tavo-theme";
import { DECOR_PREFIX } from "../sim/mart-decor";
import { APRON_PALETTE, apronColor, DEFAULT_APRON } from "../sim/mart-meta";
import { ShopContentKind, type ShopContent, type ShopOffer } from "./mart-shop";

const BOOSTER_ART = "booster:";
const DECOR_ART = "decor:";
/** "produto:" and the product id. */
const PRODUCT_ART_PREFIX = 8;
const LINE_ICON = 16;

/** The picture spec of an offer's `arte`. */
export function offerArtIcon(arte: string): IconSpec {
  if (arte.startsWith(DECOR_ART)) return { kind: "decor", item: arte.slice(DECOR_ART.length) };
  if (arte.startsWith(BOOSTER_ART)) return { kind: "booster", id: arte.slice(BOOSTER_ART.length) };
  return { kind: "product", name: arte.slice(PRODUCT_ART_PREFIX) };
}

/** The picture of an offer, `size` square. */
export function _offerArt(offer: ShopOffer, size: number) {
  return <IconView icon={offerArtIcon(offer.arte)} size={size} />;
}

/** The decor item id of an item line: its id without its first "decor_". */
function decorIdOf(line: ShopContent): string {
  return (line.id ?? "").replace(DECOR_PREFIX, "");
}

/** The icon and text of a content line; lines of unknown kinds show their raw kind and amount. */
export function contentLineParts(
  line: ShopContent,
  s: MS,
): { icon: IconSpec | null; text: string } {
  const minutes = Math.trunc(line.qtd / 60);
  switch (line.tipo) {
    case ShopContentKind.moeda:
      return { icon: { kind: "coin" }, text: s.call("c_moeda", { n: fmtNum(line.qtd) }) };
    case ShopContentKind.impulso_lucro:
      return {
        icon: { kind: "booster", id: "saco_moedas" },
        text: s.call("c_impulso_lucro", { n: minutes }),
      };
    case ShopContentKind.impulso_velocidade:
      return {
        icon: { kind: "booster", id: "energia" },
        text: s.call("c_impulso_velocidade", { n: minutes }),
      };
    case ShopContentKind.turbo:
      return { icon: { kind: "booster", id: "tempo" }, text: s.call("c_turbo", { n: minutes }) };
    case ShopContentKind.avental: {
      const id = line.id ?? "";
      const color = APRON_PALETTE.get(id) ?? apronColor(DEFAULT_APRON);
      return {
        icon: { kind: "apron", color },
        text: s.call("c_avental", { n: s.call("apron_" + id) }),
      };
    }
    case ShopContentKind.item: {
      const id = decorIdOf(line);
      return { icon: { kind: "decor", item: id }, text: s.call(DECOR_PREFIX + id) };
    }
    default:
      return { icon: null, text: `${line.tipo} ${line.qtd}` };
  }
}

/** One content line: a 16-unit icon, a 4-unit gap and the text. */
export function _contentLine({ line, s }: { line: ShopContent; s: MS }) {
  const { icon, text } = contentLineParts(line, s);
  return (
    <span class="shop-line">
      {icon === null ? (
        <span
          class="shop-line-blank"
          style={{ width: `${LINE_ICON}px`, height: `${LINE_ICON}px` }}
        />
      ) : (
        <IconView icon={icon} size={LINE_ICON} />
      )}
      <span>{text}</span>
    </span>
  );
}

/** Its child on one line, to be scaled down by `fitLines` when it is wider than the box. */
export function FitLine({ children }: { children: ComponentChildren }) {
  return (
    <div class="shop-fit">
      <div class="shop-fit-inner">{children}</div>
    </div>
  );
}

/**
 * Scales every `FitLine` under `root` down to its box's width: all widths are read first and then
 * all scales written, so the page is laid out once however many lines there are.
 */
export function fitLines(root: Element | null): void {
  if (root === null) return;
  const lines = [...root.querySelectorAll<HTMLElement>(".shop-fit")].map((box) => {
    const inner = box.firstElementChild as HTMLElement;
    // A transform leaves the layout width as it is: no need to undo the last scale to measure.
    return { inner, room: box.clientWidth, need: inner.offsetWidth };
  });
  for (const { inner, room, need } of lines) {
    inner.style.transform = room > 0 && need > room ? `scale(${room / need})` : "";
  }
}

/**
 * Asks before gems are spent: the content lines and "Spend {n} gems?"; true only when "buy" closed
 * the dialog, false for "close", the barrier or back.
 */
export async function _confirmGems(
  host: { readonly s: MS },
  price: number,
  icon: ComponentChildren,
  title: string,
  lines: readonly ShopContent[],
): Promise<boolean> {
  const { s } = host;
  const answer = await showTavoDialog<boolean>({
    title,
    icon,
    dataKey: "confirmGems",
    content: (
      <div class="shop-confirm">
        {lines.map((line, i) => (
          <_contentLine key={i} line={line} s={s} />
        ))}
        <div class="shop-confirm-gap" />
        <div class="shop-confirm-price">
          <IconView icon={{ kind: "gem" }} size={26} />
          <span>{s.call("confirmGems", { n: price })}</span>
        </div>
      </div>
    ),
    actions: (handle) => [
      <TavoButton
        label={s.call("close")}
        tone={TavoTone.paper}
        height={46}
        onPressed={() => handle.close(false)}
      />,
      <TavoButton
        label={s.call("buy")}
        tone={TavoTone.gold}
        height={46}
        dataKey="confirmBuy"
        onPressed={() => handle.close(true)}
      />,
    ],
  });
  return answer === true;
}
