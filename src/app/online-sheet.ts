// What the online forms of the daily sheets share: they follow the online session while they are
// up, and a failed claim shows its error text.

import { erroTexto } from "../net/mart-api";
import type { MissionPeriod } from "../net/mart-dados";
import { MartSound } from "./mart-audio";
import type { SheetBuilder, SheetHost, SheetOptions, SheetRefresh } from "./sheet-host";

/**
 * Opens a sheet whose content is built again whenever the online session notifies; it listens from
 * the opening until the sheet has closed.
 */
export async function openFollowingOnline<T>(
  host: Pick<SheetHost, "online" | "_sheet">,
  builder: SheetBuilder<T>,
  options: SheetOptions,
): Promise<T | undefined> {
  let refresh: SheetRefresh | null = null;
  const listener = () => refresh?.();
  host.online.addListener(listener);
  try {
    return await host._sheet<T>((sheet, r) => {
      refresh = r;
      return builder(sheet, r);
    }, options);
  } finally {
    host.online.removeListener(listener);
  }
}

const inFlight = new WeakMap<object, Set<string>>();

/**
 * Runs a claim of the session unless the same claim (by key) is still on its way: a second tap on
 * a row is dropped rather than sent again, which the server would refuse. Other claims may run.
 */
export function claimOnce(online: object, key: string, claim: () => Promise<unknown>): void {
  let running = inFlight.get(online);
  if (running === undefined) inFlight.set(online, (running = new Set()));
  if (running.has(key)) return;
  running.add(key);
  void claim().finally(() => running.delete(key));
}

/** Runs a claim; a failure shows its error text as a toast. Answers whether it went through. */
export async function claimOrToast(
  host: Pick<SheetHost, "s" | "_toast">,
  claim: () => Promise<void>,
): Promise<boolean> {
  try {
    await claim();
    return true;
  } catch (e) {
    host._toast(erroTexto(e, host.s));
    return false;
  }
}

/** A goal's reward went to the mailbox: the gem sound and the toast that says so. */
function sentToMailbox(host: Pick<SheetHost, "s" | "_toast" | "audio">): void {
  host.audio.play(MartSound.gem);
  host._toast(host.s.call("sentToMail"));
}

/** Today's calendar reward, claimed on the server; it arrives as a letter. */
export function claimCalendarDay(host: SheetHost): void {
  claimOnce(host.online, "calendar", async () => {
    if (await claimOrToast(host, () => host.online.coletarCalendario())) sentToMailbox(host);
  });
}

/**
 * A mission of a period, claimed on the server after the cloud save, so that the server judges
 * the latest game; the reward arrives as a letter.
 */
export function claimMission(host: SheetHost, indice: number, periodo: MissionPeriod): void {
  claimOnce(host.online, `${periodo}:${indice}`, async () => {
    const claimed = await claimOrToast(host, async () => {
      await host._sincronizar();
      await host.online.coletarMissao(indice, { periodo });
    });
    if (claimed) sentToMailbox(host);
  });
}
