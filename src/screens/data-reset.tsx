// Erasing the game on this device: only after an explicit "Erase", a fresh game and meta record
// take the place of the old ones; the settings, the session and the account stay.

import { TavoButton } from "../app/ui/tavo-button";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { showTavoDialog, type TavoHandle } from "../app/ui/tavo-overlay";
import { tavoOverlays } from "../app/ui/overlay-stack";
import { TavoTone } from "../app/ui/tavo-theme";
import { MartMeta } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";
import { cloudPlay, type MenuHost } from "./menu-host";

/** Whether the player plays signed in to an account of their own (not a guest). */
function signedInWithAccount(host: MenuHost): boolean {
  return cloudPlay(host) && host.online !== undefined && !host.online.convidado;
}

/** Asks before erasing; true only for the explicit "Erase" (a dismissal is a no). */
export async function confirmReset(host: MenuHost): Promise<boolean> {
  const { s } = host;
  const answer = await showTavoDialog<boolean>({
    title: s.call("resetData"),
    dataKey: "resetDialog",
    icon: <TavoGlyph name="trash" size={40} />,
    content: (
      <div class="settings-dialog-text">
        <p>{s.call("resetConfirm")}</p>
        {signedInWithAccount(host) && <p>{s.call("resetCloud")}</p>}
      </div>
    ),
    actions: (dialog) => [
      <TavoButton
        tone={TavoTone.paper}
        label={s.call("close")}
        dataKey="close"
        onPressed={() => dialog.close(false)}
      />,
      <TavoButton
        tone={TavoTone.red}
        label={s.call("erase")}
        dataKey="erase"
        onPressed={() => dialog.close(true)}
      />,
    ],
  });
  return answer === true;
}

/**
 * Puts a fresh game in place: a new simulation stamped now (no offline time) and a new meta record
 * rolled for today with the welcome letter. The new record keeps the cloud save's revision, so
 * that the next cloud save replaces the account's copy instead of being refused as stale and
 * bringing the old game back.
 */
export function freshGame(host: MenuHost): void {
  const now = host.now;
  const nowMs = now.getTime();
  const sim = new MartSim();
  sim.store.savedAtMs = nowMs;
  const meta = new MartMeta();
  meta.revisaoNuvem = host.meta.revisaoNuvem;
  meta.rollDay(now, sim);
  meta.send(nowMs);
  host.sim = sim;
  host.meta = meta;
  host.game.replaceSim(sim);
  host._applyLook();
}

/**
 * The settings' reset: after the explicit answer, the fresh game, its save awaited, then the sheet
 * closes while it is still the top entry and the shell rebuilds.
 */
export async function _resetData(host: MenuHost, sheet: TavoHandle<unknown>): Promise<void> {
  if (!(await confirmReset(host))) return;
  freshGame(host);
  await host.save();
  if (tavoOverlays.top?.handle === sheet) sheet.close();
  host._refresh();
}
