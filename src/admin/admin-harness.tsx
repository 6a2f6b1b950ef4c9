// The panel on happy-dom against a fake game server, for the panel's component tests.

import { act, fireEvent, render } from "@testing-library/preact";
import { MemoryNavHistory } from "../platform/nav-history";
import { MemoryPrefs } from "../platform/prefs";
import { MartApi } from "../net/mart-api";
import { BASE, FakeServer, type FakeRoute } from "../net/fake-server";
import { MS } from "../app/mart-strings";
import { OverlayHost } from "../app/ui/tavo-overlay";
import type { AdminApp } from "./admin-page-state";
import { showAdminPage } from "./admin-page";

export interface PanelOptions {
  pode?: Record<string, boolean>;
  language?: string;
}

/** Lets pending replies and the renders they cause run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/** The panel opened over an empty game, its server's routes, and the notices it showed. */
export async function openPanel(
  routes: Record<string, FakeRoute>,
  { pode = {}, language = "en" }: PanelOptions = {},
) {
  const server = new FakeServer(routes);
  const api = new MartApi({ http: server.http, prefs: new MemoryPrefs(), base: BASE });
  const notices: string[] = [];
  const app: AdminApp = {
    s: new MS(language),
    language,
    papeis: ["gm"],
    pode: new Map(Object.entries(pode)),
    online: { api },
    _toast: (text) => notices.push(text),
  };
  const { container } = render(
    <OverlayHost history={new MemoryNavHistory()}>
      <div />
    </OverlayHost>,
  );
  await act(() => void showAdminPage(app));
  await settle();
  const find = (key: string) => container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const get = (key: string) => {
    const el = find(key);
    if (el === null) throw new Error(`no control ${key}`);
    return el;
  };
  const panel = {
    server,
    notices,
    container,
    find,
    text: (key: string) => get(key).textContent ?? "",
    async tap(key: string) {
      await act(() => get(key).click());
      await settle();
    },
    /** Taps the control `key` inside the element `within`. */
    async tapIn(within: string, key: string) {
      const el = get(within).querySelector<HTMLElement>(`[data-key="${key}"]`);
      if (el === null) throw new Error(`no control ${key} in ${within}`);
      await act(() => el.click());
      await settle();
    },
    async type(key: string, value: string) {
      await act(() => void fireEvent.input(get(key), { target: { value } }));
    },
    async submit(key: string, value: string) {
      await panel.type(key, value);
      await act(() => void fireEvent.keyDown(get(key), { key: "Enter" }));
      await settle();
    },
    async tab(id: string) {
      await panel.tap("adm_tab_" + id);
    },
    /** Answers the open reason dialog with `reason`. */
    async reason(reason: string) {
      await panel.type("adm_motivo", reason);
      await panel.tap("adm_confirmar");
    },
    /** The bodies POSTed to one route. */
    posted: (key: string) => server.to(key).map((c) => c.body),
  };
  return panel;
}
