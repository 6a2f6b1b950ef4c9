// The shop sheet over a stand-in host (a real simulation, an online session on a fake server),
// and every avatar rarity and manager look, for screenshots and browser tests without the shell.
// Query: "cloud" for cloud play with a server list, "reduce" for reduced motion, "gems=N",
// "lang=ja|pt|en", "looks" for the avatar frames and look previews in place of the sheet.

import { render } from "preact";
import { MS } from "../../src/app/mart-strings";
import { reducedMotionSetting } from "../../src/app/ui/motion";
import { SceneBackdrop } from "../../src/app/ui/scene-backdrop";
import { OverlayHost } from "../../src/app/ui/tavo-overlay";
import { installTavoTheme } from "../../src/app/ui/tavo-theme";
import { loadRoundedFont } from "../../src/platform/rounded-font";
import { AvatarFrame } from "../../src/screens/avatar-frame";
import { LookPreview } from "../../src/screens/look-preview";
import { _openShop } from "../../src/screens/mart-app-shop";
import { managerLooks, Rarity } from "../../src/screens/mart-cosmetics";
import { shopOffers } from "../../src/screens/mart-shop";
import { shopFixture, type ShopFixture } from "../../src/screens/shop-fixtures";

export interface ShopHooks {
  readonly fixture: ShopFixture;
  open(tab?: number): Promise<void>;
}

declare global {
  interface Window {
    __shop?: ShopHooks;
  }
}

const query = new URLSearchParams(location.search);
const RARITIES = Object.values(Rarity);

function Looks() {
  return (
    <div class="shop-page-looks">
      {[44, 52, 64, 84].map((size) => (
        <div class="shop-page-row" key={size}>
          {RARITIES.map((rarity) => (
            <AvatarFrame key={rarity} avatarId="estudante" rarity={rarity} size={size} />
          ))}
        </div>
      ))}
      <div class="shop-page-row">
        {managerLooks.map((look, i) => (
          <div class="shop-page-preview" key={look.id}>
            <LookPreview
              sprite={look.sprite}
              walking={i % 2 === 1}
              apron={look.wearsApron ? 0xffe58aa0 : null}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The server's list: every catalogue offer that is on sale, the flash deal ending in 2 hours. */
function serverList(now: Date): unknown[] {
  return shopOffers
    .filter((o) => o.id !== "volta" && o.id !== "outono")
    .map((o) => {
      const json = { ...o.toJson(), restantes: 1 } as Record<string, unknown>;
      json.conteudo = (o.variantes[0] ?? o.conteudo).map((c) => c.toJson());
      if (o.id === "relampago") json.termina = new Date(now.getTime() + 2 * 3600_000).toISOString();
      if (o.id === "marco_20") json.bloqueio = "nivel";
      return json;
    });
}

async function start(): Promise<void> {
  installTavoTheme();
  reducedMotionSetting.value = query.has("reduce");
  const cloud = query.has("cloud");
  const fixture = shopFixture({ nuvem: cloud, gems: Number(query.get("gems") ?? 120) });
  const lang = query.get("lang") ?? "en";
  Object.assign(fixture.host, { s: new MS(lang), reduceMotion: query.has("reduce") });
  fixture.host.sim.level = 6;
  if (cloud) {
    fixture.server.on("GET /jogo/loja", () => [
      200,
      { ok: true, gemas: fixture.host.sim.gems, ofertas: serverList(fixture.host.now) },
    ]);
  }
  await loadRoundedFont(new MS(lang).call("shop") + " 0123456789 -%:dh×");
  render(
    <OverlayHost>
      <SceneBackdrop
        scene="residencial"
        night={false}
        child={query.has("looks") ? <Looks /> : null}
      />
    </OverlayHost>,
    document.getElementById("shop")!,
  );
  window.__shop = { fixture, open: (tab) => _openShop(fixture.host, tab) };
  document.body.dataset.ready = "true";
}

void start();
