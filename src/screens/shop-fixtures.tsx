// The shop's screens over a test host: a real simulation and meta record, an online session on a
// fake server, and a log of the feedback the screens ask for, in order.

import { signal } from "@preact/signals";
import { _avatarId, _look } from "../app/apply-look";
import { MS } from "../app/mart-strings";
import { showTavoSheet } from "../app/ui/tavo-overlay";
import { FakeServer, signedIn } from "../net/fake-server";
import { OnlineStatus, type OnlineStatus as Status } from "../net/mart-online";
import { MartMeta } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";
import type { ShopHost } from "./shop-host";

export interface ShopFixture {
  host: ShopHost & { _nuvem: boolean; sim: MartSim };
  server: FakeServer;
  /** "toast:…", "haptic:…", "sound:…", "celebrate:…", "save", "refresh", "applyLook", in order. */
  log: string[];
}

export interface ShopFixtureOptions {
  nuvem?: boolean;
  status?: Status;
  gems?: number;
  /** Local time of the host's clock. */
  now?: Date;
  /** Width of the game view; the document's body (0 wide) stands for it without one. */
  viewWidth?: number;
}

/** A stand-in for the game view's element, `width` wide. */
function gameView(width: number): HTMLElement {
  const view = document.createElement("div");
  Object.defineProperty(view, "clientWidth", { value: width });
  return view;
}

export function shopFixture({
  nuvem = false,
  status = OnlineStatus.online,
  gems = 0,
  now = new Date(2026, 4, 12, 15, 0),
  viewWidth,
}: ShopFixtureOptions = {}): ShopFixture {
  const server = new FakeServer();
  const { online } = signedIn(server);
  online._st(status);
  const log: string[] = [];
  const sim = new MartSim();
  sim.gems = gems;
  const meta = new MartMeta();
  meta.rollDay(now, sim);
  const version = signal(0);
  const host: ShopFixture["host"] = {
    sim,
    meta,
    game: {
      celebrate: (_at, name) => void log.push("celebrate:" + name),
      worldToScreen: () => ({ x: 0, y: 0 }),
    },
    now,
    s: new MS("en"),
    audio: { play: (sound) => void log.push("sound:" + sound) },
    online,
    _nuvem: nuvem,
    reduceMotion: true,
    gameContext: viewWidth === undefined ? document.body : gameView(viewWidth),
    version,
    flashBoughtDay: null,
    _sheet: (build, { height = 0.78, dataKey } = {}) =>
      showTavoSheet(
        (handle) =>
          build(handle, (change) => {
            change?.();
            log.push("refresh");
            version.value++;
          }),
        { height, dataKey },
      ),
    _toast: (text) => void log.push("toast:" + text),
    _haptic: (kind) => void log.push("haptic:" + kind),
    save: async () => void log.push("save"),
    _applyLook: () => void log.push("applyLook"),
    get _avatarId() {
      return _avatarId(host);
    },
    get _look() {
      return _look(host);
    },
  };
  return { host, server, log };
}
