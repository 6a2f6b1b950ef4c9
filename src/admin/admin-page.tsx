// The staff panel's page: header, the tab strip filtered by the rights at opening, and the
// selected tab's view, made afresh on each selection.

import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { NorenTitle, WoodRoundButton } from "../app/ui/sheet-header";
import { SceneBackdrop } from "../app/ui/scene-backdrop";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { TavoRoute, type TavoHandle } from "../app/ui/tavo-overlay";
import { TavoTabs } from "../app/ui/tavo-tabs";
import { AdminPageState, type AdminApp } from "./admin-page-state";
import { _AdmAuditoria } from "./adm-auditoria";
import { _AdmBalanceamento } from "./adm-balanceamento";
import { _AdmContas } from "./adm-contas";
import { _AdmCorreio } from "./adm-correio";
import { _AdmEquipe } from "./adm-equipe";
import { _AdmEventos } from "./adm-eventos";
import { _AdmPresentes } from "./adm-presentes";
import { _AdmRelatos } from "./adm-relatos";
import { _AdmResumo } from "./adm-resumo";
import "./admin.css";

/**
 * A view gets nothing but the shared page state, through which it reaches the API, the rights, the
 * notices and the reasoned write.
 */
type TabView = FunctionComponent<{ page: AdminPageState }>;

interface AdminTab {
  /**
   * Also the ending of the label's string key ("adm_" + id) and of the tab's data key ("adm_tab_"
   * + id), so a new id needs a matching string.
   */
  readonly id: string;
  readonly glyph: string;
  /** The right the tab needs; null for every staff member. */
  readonly right: string | null;
  readonly view: TabView;
}

/**
 * The order here is the order on the strip, since filtering keeps it. The first entry needs no
 * right, so the strip is never empty and the page opens on the summary for everyone.
 */
export const ADMIN_TABS: readonly AdminTab[] = [
  { id: "resumo", glyph: "trophy", right: null, view: _AdmResumo },
  { id: "contas", glyph: "person", right: "jogadores", view: _AdmContas },
  { id: "relatos", glyph: "flag", right: "denuncias", view: _AdmRelatos },
  { id: "correio", glyph: "mail", right: null, view: _AdmCorreio },
  { id: "presentes", glyph: "gift", right: "presente", view: _AdmPresentes },
  { id: "eventos", glyph: "fire", right: null, view: _AdmEventos },
  { id: "equipe", glyph: "shield", right: "papeis", view: _AdmEquipe },
  { id: "balanceamento", glyph: "gear", right: null, view: _AdmBalanceamento },
  { id: "auditoria", glyph: "book", right: null, view: _AdmAuditoria },
];

/** The tabs the rights show; hiding them is presentation only, the server checks each call. */
export function visibleTabs(page: Pick<AdminPageState, "pode">): AdminTab[] {
  // If presente is the only right granted, this gives resumo, correio, presentes, eventos,
  // balanceamento and auditoria.
  return ADMIN_TABS.filter((t) => t.right === null || page.pode(t.right));
}

export function _AdminPage({ app, handle }: { app: AdminApp; handle: TavoHandle<unknown> }) {
  // The initialiser runs once per mount, so all tabs share one state object for as long as the
  // page is open.
  const [page] = useState(() => new AdminPageState(app));
  // Fixed at opening: `selected` is an index into this list, and a list that changed later could
  // make it point at another tab.
  const [tabs] = useState(() => visibleTabs(page));
  const [selected, setSelected] = useState(0);
  // Clearing the flag on unmount lets code that still holds `page` notice that its reply came too
  // late.
  useEffect(() => {
    page.mounted = true;
    return () => {
      page.mounted = false;
    };
  }, []);
  const { s } = app;
  const tab = tabs[selected] ?? tabs[0]!;
  // The capital matters, as JSX takes a lower-case name for an HTML tag. The view is keyed by the
  // index below, so changing tabs mounts it anew, drops its local state and loads again.
  const View = tab.view;
  return (
    <SceneBackdrop
      scene="comercial"
      night
      child={
        <div class="adm-page" data-key="adm_page">
          <div class="adm-header">
            <WoodRoundButton
              glyph="back"
              semanticLabel={s.call("close")}
              dataKey="adm_back"
              onTap={() => handle.close()}
            />
            <NorenTitle title={s.call("adm_title")} icon={<TavoGlyph name="shield" size={20} />} />
            <span class="adm-roles">{(app.papeis ?? []).join(", ")}</span>
          </div>
          <div class="adm-tabs">
            <TavoTabs
              tabs={tabs.map((t) => ({
                label: s.call("adm_" + t.id),
                icon: <TavoGlyph name={t.glyph} size={18} />,
                dataKey: "adm_tab_" + t.id,
              }))}
              selected={selected}
              onChanged={setSelected}
            />
          </div>
          <div class="adm-body">
            <View key={selected} page={page} />
          </div>
        </div>
      }
    />
  );
}

/** The panel as a full page over the game; settles when it is popped. */
export function showAdminPage(app: AdminApp): Promise<unknown> {
  // The page receives its own route's handle, and its back button closes the route through it.
  return TavoRoute((handle) => <_AdminPage app={app} handle={handle} />);
}
