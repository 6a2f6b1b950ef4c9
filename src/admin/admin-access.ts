// Whether the signed-in account is on the staff, and the way into the panel. The panel itself is
// loaded on first open, so that players never download it.

import { asList, asMap, type JsonMap } from "../sim/json-read";
import type { MartApi } from "../net/mart-api";
import type { MartAppState } from "../app/mart-app-state";
import { textForm } from "./admin-read";

export interface StaffFields {
  papeis: string[] | null;
  pode: Map<string, boolean>;
}

/** Roles and rights from the reply of "/admin/eu"; a member of the wrong type throws. */
export function readStaff(reply: JsonMap): StaffFields {
  const roles = reply.papeis === undefined ? [] : asList(reply.papeis);
  const rights = reply.pode === undefined ? {} : asMap(reply.pode);
  if (roles === undefined || rights === undefined) throw new TypeError("staff reply");
  const papeis = roles.map(textForm);
  return {
    papeis: papeis.length === 0 ? null : papeis,
    pode: new Map(Object.entries(rights).map(([k, v]) => [k, v === true])),
  };
}

/** Loads roles and rights; any failure means no staff. Rebuilds the shell in every case. */
export async function _carregarPapeis(
  state: StaffFields & {
    readonly online: { readonly api: Pick<MartApi, "get"> };
    _refresh(): void;
  },
): Promise<void> {
  try {
    Object.assign(state, readStaff(await state.online.api.get("/admin/eu")));
  } catch {
    state.papeis = null;
    state.pode = new Map();
  }
  state._refresh();
}

/** A right counts only where the server said exactly true. */
export function _podeAdm(
  state: { readonly pode: ReadonlyMap<string, boolean> },
  right: string,
): boolean {
  return state.pode.get(right) === true;
}

/** Opens the panel as a page over the game; nothing while the game view is not mounted. */
export async function _openAdmin(state: MartAppState, context: HTMLElement | null): Promise<void> {
  if (context === null || !context.isConnected) return;
  try {
    const { showAdminPage } = await import("./admin-page");
    await showAdminPage(state);
  } catch (e) {
    console.warn("The staff panel could not be opened", e);
  }
}
