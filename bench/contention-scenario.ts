// Claims and spends under contention: 50 clients share 10 accounts (five devices each). They claim
// the account's letters, claim claimed letters again, and spend gems with request ids of which
// every other one repeats an id already sent, perhaps by another device at the same moment.
// Afterwards every balance must be its credits less one charge per request id.

import { MartSim } from "../src/sim/mart-sim";
import type { LoadClient } from "./load";
import type { Scenario } from "./server-bench";

const API = "/pexaro/api/v1";
const ACCOUNTS = 10;
const CLIENTS = 50;
const LETTERS = 1000;
const LETTER_GEMS = 1;
const START_GEMS = 1_000_000;
const SPEND = "caminhao";
const SPEND_PRICE = 10;

interface Account {
  readonly token: string;
  readonly tag: string;
  /** Letters nobody claimed yet. */
  readonly unclaimed: number[];
  /** Letters whose claim succeeded, with how many claims did. */
  readonly paid: Map<number, number>;
  /** Request ids sent, in order; and those answered with success. */
  readonly keys: string[];
  readonly charged: Set<string>;
}

interface Device {
  readonly account: Account;
  steps: number;
}

async function expectOk(
  api: LoadClient,
  path: string,
  body: unknown,
  token: string,
  status = 200,
): Promise<Record<string, unknown>> {
  const reply = await api.call("POST", API + path, body, token);
  if (reply.status !== status) throw new Error(`${path}: ${reply.status} ${reply.body.codigo}`);
  return reply.body;
}

async function makeAccount(api: LoadClient, index: number): Promise<Account> {
  const guest = await api.call("POST", `${API}/auth/convidado`);
  const token = guest.body.token as string;
  const save = JSON.parse(JSON.stringify(new MartSim({ seed: index + 1 }).toJson(0))) as unknown;
  await expectOk(api, "/teste/semear", { save, gemas: START_GEMS }, token);
  const made = await expectOk(
    api,
    "/teste/cartas",
    { presente: [{ tipo: "gema", qtd: LETTER_GEMS }], quantas: LETTERS },
    token,
  );
  return {
    token,
    tag: `a${index}`,
    unclaimed: [...(made.ids as number[])],
    paid: new Map(),
    keys: [],
    charged: new Set(),
  };
}

// One set of accounts per run (a run has its own load client).
const runs = new WeakMap<LoadClient, { devices: number; accounts: Promise<Account>[] }>();

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)]!;
}

async function claimNew(api: LoadClient, a: Account): Promise<void> {
  const id = a.unclaimed.pop();
  if (id === undefined) return claimAgain(api, a);
  await expectOk(api, `/correio/${id}/resgatar`, {}, a.token);
  a.paid.set(id, (a.paid.get(id) ?? 0) + 1);
}

async function claimAgain(api: LoadClient, a: Account): Promise<void> {
  if (a.paid.size === 0) return claimNew(api, a);
  const id = pick([...a.paid.keys()]);
  await expectOk(api, `/correio/${id}/resgatar`, {}, a.token, 409);
}

async function spend(api: LoadClient, a: Account, idem: string): Promise<void> {
  await expectOk(api, "/jogo/gastar", { oque: SPEND, idem }, a.token);
  a.charged.add(idem);
}

/** A spend with a request id never sent before; other devices may repeat it from now on. */
function spendNew(api: LoadClient, a: Account): Promise<void> {
  const idem = `${a.tag}-${a.keys.length}`;
  a.keys.push(idem);
  return spend(api, a, idem);
}

export const contentionScenario: Scenario<Device> = {
  name: "letter claims and spends, 10 accounts",
  clients: CLIENTS,
  targets: { pglite: { perSecond: 300, p99Ms: 250 } },
  async prepare(api) {
    let run = runs.get(api);
    if (run === undefined) {
      run = { devices: 0, accounts: [] };
      runs.set(api, run);
    }
    const index = run.devices++ % ACCOUNTS;
    run.accounts[index] ??= makeAccount(api, index);
    return { account: await run.accounts[index]!, steps: 0 };
  },
  async step(api, device) {
    const a = device.account;
    switch (device.steps++ % 4) {
      case 0:
        return claimNew(api, a);
      case 1:
        return claimAgain(api, a);
      case 2:
        return spendNew(api, a);
      default:
        return a.keys.length === 0 ? spendNew(api, a) : spend(api, a, pick(a.keys));
    }
  },
  async check(api, devices) {
    const accounts = [...new Set(devices.map((d) => d.account))];
    for (const a of accounts) {
      const twice = [...a.paid.values()].filter((n) => n > 1).length;
      if (twice > 0) throw new Error(`${a.tag}: ${twice} letters paid twice`);
      if (a.charged.size !== a.keys.length) {
        throw new Error(`${a.tag}: ${a.keys.length - a.charged.size} spends failed`);
      }
      const state = await api.call("GET", `${API}/jogo/estado`, undefined, a.token);
      const expected = START_GEMS + a.paid.size * LETTER_GEMS - a.keys.length * SPEND_PRICE;
      if (state.body.gemas !== expected) {
        throw new Error(`${a.tag}: balance ${String(state.body.gemas)}, expected ${expected}`);
      }
    }
    return `balances exact (${accounts.length} accounts)`;
  },
};
