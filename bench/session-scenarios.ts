// Cloud saves and session pulses: every client is its own guest and carries its own token and
// revision.

import { LATE_GAME_NOW, lateGameSim } from "./late-game";
import type { LoadClient } from "./load";
import type { Scenario } from "./server-bench";

const API = "/pexaro/api/v1";
/**
 * One plain copy shared by every client; LoadClient.call still stringifies it for each request, so
 * that cost is part of the measured latency.
 */
const LATE_SAVE = JSON.parse(JSON.stringify(lateGameSim().toJson(LATE_GAME_NOW))) as unknown;

async function guest(api: LoadClient): Promise<string> {
  const reply = await api.call("POST", `${API}/auth/convidado`);
  // A throw while clients are being prepared ends the whole backend's run; inside a timed step it
  // only adds to the failures.
  if (reply.status !== 200) throw new Error(`guest sign-in: ${reply.status}`);
  return reply.body.token as string;
}

interface Saver {
  readonly token: string;
  revisao: number;
}

async function upload(api: LoadClient, saver: Saver): Promise<void> {
  const body = { revisao: saver.revisao, save: LATE_SAVE };
  const reply = await api.call("POST", `${API}/jogo/salvar`, body, saver.token);
  if (reply.status !== 200) throw new Error(`save: ${reply.status}`);
  // The next upload sends the revision from this reply. A failed save throws earlier and keeps the
  // old one.
  saver.revisao = reply.body.revisao as number;
}

export const saveScenario: Scenario<Saver> = {
  name: "POST /jogo/salvar, late-game save",
  clients: 32,
  targets: { pglite: { perSecond: 300, p99Ms: 200 }, postgres: { perSecond: 800, p99Ms: 100 } },
  async prepare(api) {
    const saver = { token: await guest(api), revisao: 0 };
    // Saving once here means the timed steps start from a revision the server returned, not from
    // 0.
    await upload(api, saver);
    return saver;
  },
  step: upload,
};

/**
 * Without a postgres target, verdict gives an empty string there.
 */
export const pulseScenario: Scenario<string> = {
  name: "POST /session/pulse",
  clients: 64,
  targets: { pglite: { perSecond: 1000, p99Ms: 100 } },
  prepare: guest,
  async step(api, token) {
    const reply = await api.call("POST", `${API}/session/pulse`, {}, token);
    if (reply.status !== 200) throw new Error(`pulse: ${reply.status}`);
  },
};
