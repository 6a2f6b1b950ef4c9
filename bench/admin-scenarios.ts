// The staff's requests over a player base of 10,000 accounts: a notice to everyone, the summary
// and the player search, each asked by two staff members at once (the panel is a tool of a few).
// The accounts are made once per run by a test hook.

import type { LoadClient } from "./load";
import type { Scenario } from "./server-bench";

const API = "/pexaro/api/v1";
const ACCOUNTS = 10_000;

interface Staff {
  readonly token: string;
  steps: number;
}

async function expectOk(
  reply: Promise<{ status: number; body: Record<string, unknown> }>,
  what: string,
): Promise<Record<string, unknown>> {
  const { status, body } = await reply;
  if (status !== 200) throw new Error(`${what}: ${status} ${String(body.codigo)}`);
  return body;
}

// One player base and owner per run (a run has its own load client).
const owners = new WeakMap<LoadClient, Promise<string>>();

async function makeOwner(api: LoadClient): Promise<string> {
  await expectOk(api.call("POST", `${API}/teste/contas`, { total: ACCOUNTS }), "accounts");
  const guest = await expectOk(api.call("POST", `${API}/auth/convidado`), "guest");
  const token = guest.token as string;
  const conta = await expectOk(api.call("GET", `${API}/conta`, undefined, token), "account");
  await expectOk(
    api.call("POST", `${API}/teste/papel`, { conta: conta.public_id, papel: "dono" }),
    "role",
  );
  return token;
}

async function prepare(api: LoadClient): Promise<Staff> {
  let owner = owners.get(api);
  if (owner === undefined) {
    owner = makeOwner(api);
    owners.set(api, owner);
  }
  return { token: await owner, steps: 0 };
}

const notice = {
  para: "todos",
  titulo: { pt: "Manutenção", en: "Maintenance", ja: "メンテナンス" },
  texto: { pt: "Amanhã às 3h.", en: "Tomorrow at 3 am.", ja: "明日の午前3時です。" },
  motivo: "planned maintenance",
};

export const noticeScenario: Scenario<Staff> = {
  name: "notice to everyone, 10,000 accounts",
  clients: 1,
  targets: { pglite: { p99Ms: 2000 } },
  prepare,
  async step(api, staff) {
    const sent = await expectOk(
      api.call("POST", `${API}/admin/correio`, notice, staff.token),
      "notice",
    );
    if ((sent.enviadas as number) < ACCOUNTS) throw new Error(`sent ${String(sent.enviadas)}`);
  },
};

export const summaryScenario: Scenario<Staff> = {
  name: "GET /admin/resumo, 10,000 accounts",
  clients: 2,
  targets: { pglite: { p99Ms: 100 } },
  prepare,
  async step(api, staff) {
    await expectOk(api.call("GET", `${API}/admin/resumo`, undefined, staff.token), "summary");
  },
};

// Names are "Jogador <n>" and e-mails "jogador<n>@example.org": parts of numbers match many, a
// whole address one, a word none (the whole table is looked at); the empty query lists the newest.
const QUERIES = ["12", "Jogador 4321", "jogador777@example.org", "nobody", "", "ogad"];

export const searchScenario: Scenario<Staff> = {
  name: "GET /admin/jogadores?q=, 10,000 accounts",
  clients: 2,
  targets: { pglite: { p99Ms: 50 } },
  prepare,
  async step(api, staff) {
    const q = encodeURIComponent(QUERIES[staff.steps++ % QUERIES.length]!);
    await expectOk(
      api.call("GET", `${API}/admin/jogadores?q=${q}`, undefined, staff.token),
      "search",
    );
  },
};
