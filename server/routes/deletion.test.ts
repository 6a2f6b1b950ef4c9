/*
 * Checks account deletion by filling every table that holds rows of an account, deleting it
 * through the public route and counting what is left. The counts come from SQL run on the server's
 * own storage, while the rest goes through the routes as a client would. The table list under test
 * is itself compared with the database's catalogue, so the two checks together catch a table that
 * deletion would leave behind. Further tests cover who is refused: the last owner, a wrong or
 * missing code, a wrong confirmation word. All share one server and its database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../src/sim/json-read";
import { MartSim } from "../../src/sim/mart-sim";
import { ACCOUNT_TABLES } from "../account-deletion";
import {
  approvedSignIn,
  startTestServer,
  type TestServer,
  SERVER_TIMEOUT_MS,
} from "../test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;
let n = 0;

beforeAll(async () => {
  server = await startTestServer({ testHooks: true, rateLimits: false, devBroker: true });
});
afterAll(() => server.close());

const freshEmail = () => `deleted${++n}@example.org`;
/**
 * Reads and writes the server's database directly, past the routes. The row type is the caller's
 * word and is not checked.
 */
const sql = <R>(text: string, params: unknown[] = []) =>
  server.app.pexaro.storage.query<R>(text, params);

/**
 * Turns a token into the internal id the tables use, by way of the public id. Call it while the
 * account exists, because its token is refused after the deletion.
 */
async function accountIdOf(token: string): Promise<number> {
  const { public_id } = (await server.call("GET", "/conta", { token })).body;
  const [row] = await sql<{ id: number }>("SELECT id FROM accounts WHERE public_id = $1", [
    public_id,
  ]);
  return row!.id;
}

/** The account's rows in every account table, by table, leaving out the empty ones. */
async function rowsOf(accountId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of [...ACCOUNT_TABLES, "accounts"]) {
    // The accounts table holds the account itself, so its key is id where the others point to it
    // with account_id.
    const column = table === "accounts" ? "id" : "account_id";
    // A table or column name cannot be a query parameter, so both are written into the text; they
    // come from the fixed list, and only the id is passed as a value.
    const [row] = await sql<{ n: number }>(
      `SELECT count(*)::int AS n FROM ${table} WHERE ${column} = $1`,
      [accountId],
    );
    // Leaving out the zeros makes an empty object mean that nothing of the account remains.
    if (row!.n > 0) counts[table] = row!.n;
  }
  return counts;
}

function game(): JsonMap {
  return JSON.parse(JSON.stringify(new MartSim({ seed: 5 }).toJson(Date.now()))) as JsonMap;
}

describe("account deletion", () => {
  it("knows every table that holds an account's rows", async () => {
    // Asks the catalogue for tables with an account_id column. Adding such a table without listing
    // it makes this fail, before the deletion can miss its rows. Both sides are sorted, as the
    // query promises no order.
    const tables = await sql<{ table_name: string }>(
      `SELECT table_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND column_name = 'account_id'`,
    );
    expect(tables.map((t) => t.table_name).sort()).toEqual([...ACCOUNT_TABLES].sort());
  });

  it("removes every row of an account in one go, by its e-mailed code, and frees the e-mail", async () => {
    const token = await server.guest();
    const email = freshEmail();
    await server.post("/auth/cadastro", { email, senha: "correct horse", aceite: true }, token);
    // Taken now and kept, because the rows must still be counted once the token no longer works.
    const id = await accountIdOf(token);
    // Something in every table: a save, an owned item, a live event, a push token, a social login,
    // a voucher waiting for a code, a recovery code, a hand-off request, failed sign-ins.
    await server.post("/jogo/salvar", { revisao: 0, save: game() }, token);
    await sql(
      "INSERT INTO owned_items (account_id, kind, item_id, acquired_at) VALUES ($1, 'avental', 'ameixa', now())",
      [id],
    );
    await server.post("/teste/evento-ao-vivo", { tipo: "correio", dados: { titulo: "Oi" } }, token);
    await server.post("/push/token", { token: "push-1", platform: "android" }, token);
    // Sent with the account's own token, this adds a social login to it. The next request offers
    // the same address from a new guest and is the one that leaves a voucher waiting.
    await server.post(
      "/auth/social",
      await approvedSignIn(server, email, "link", "facebook"),
      token,
    );
    await server.post(
      "/auth/social",
      await approvedSignIn(server, email, "link"),
      await server.guest(),
    );
    await server.post("/auth/recuperar", { email });
    await server.post("/auth/login", { email, senha: "wrong password" });
    // The game data: the streak and the mission periods of a state read, a calendar claim, a
    // spend and a bought offer.
    await server.call("GET", "/jogo/estado", { token });
    await server.call("GET", "/jogo/missoes", { token });
    await server.post("/jogo/calendario/coletar", {}, token);
    // The gems come before the two spends, which need them. Their idem keys differ, so the second
    // is not taken for a repeat of the first.
    await server.post("/teste/semear", { gemas: 5000 }, token);
    await server.post("/jogo/gastar", { oque: "impulso_lucro", idem: "spend-1" }, token);
    await server.post("/jogo/gastar", { oque: "pacote:inicial", idem: "spend-2" }, token);
    const handoff = (await server.post("/teste/outro-aparelho", {}, token)).body.handoff;
    // The staff side: a role, and reports about the player.
    const { public_id } = (await server.post("/teste/papel", { conta: email, papel: "gm" })).body;
    await server.post("/teste/denuncias", { alvo: public_id });
    // Guards the test itself: if some table were empty before the deletion, finding it empty
    // afterwards would prove nothing.
    expect(Object.keys(await rowsOf(id)).sort()).toEqual([...ACCOUNT_TABLES, "accounts"].sort());

    expect((await server.post("/conta/excluir/codigo", {}, token)).body).toEqual({
      ok: true,
      enviado: true,
    });
    const codigo = await server.lastCode(email);
    // The last message is read because the outbox already holds the recovery mail. No language was
    // set for this account, unlike in the Portuguese mail test for the password reset.
    expect((await server.outbox(email)).at(-1)!.assunto).toBe("Pexaro Mart アカウント削除コード");
    // Left unawaited on purpose: the other device's poll is open while the account is deleted, and
    // its 404 is collected below.
    const waiting = server.post("/session/handoff/poll", handoff);
    expect(await server.post("/conta/excluir", { codigo, confirmacao: "EXCLUIR" }, token)).toEqual({
      status: 200,
      body: { ok: true },
    });

    expect(await rowsOf(id)).toEqual({});
    // The audit keeps naming it.
    expect(await sql("SELECT action FROM audit_log WHERE target = $1", [public_id])).toEqual([
      { action: "papel.conceder" },
    ]);
    // Failed sign-ins are looked up by address, because they are recorded for an e-mail and the
    // count by account id does not reach them.
    expect(await sql("SELECT email FROM sign_in_failures WHERE email = $1", [email])).toEqual([]);
    expect((await waiting).status).toBe(404);
    // With its session row gone the token is simply unknown, so the answer differs from the
    // session_ended of a sign-out.
    expect((await server.call("GET", "/conta", { token })).body.codigo).toBe("sessao_invalida");
    const again = await server.post(
      "/auth/cadastro",
      { email, senha: "correct horse", aceite: true },
      await server.guest(),
    );
    expect(again.status).toBe(200);
  });

  it("keeps the staff's last owner, and lets an owner go while another stays", async () => {
    // The first refusal needs a database without any other owner. The earlier test grants only the
    // gm role, and the second account here stays an owner at the end, so a later test that counts
    // owners would find it.
    const [first, second] = [await server.guest(), await server.guest()];
    const ownerOf = async (token: string) => {
      const { public_id } = (await server.call("GET", "/conta", { token })).body;
      await server.post("/teste/papel", { conta: public_id, papel: "dono" });
    };
    await ownerOf(first);
    const refused = await server.post("/conta/excluir", { confirmacao: "EXCLUIR" }, first);
    expect(refused).toEqual({ status: 409, body: { ok: false, codigo: "ultimo_dono" } });
    // With two owners the first may go, which makes the second the last one and refused in turn.
    await ownerOf(second);
    expect((await server.post("/conta/excluir", { confirmacao: "EXCLUIR" }, first)).status).toBe(
      200,
    );
    const last = await server.post("/conta/excluir", { confirmacao: "EXCLUIR" }, second);
    expect(last.body.codigo).toBe("ultimo_dono");
  });

  it("deletes a guest with its token alone", async () => {
    const token = await server.guest();
    const id = await accountIdOf(token);
    // A guest has no address to mail a code to, so the confirmation word is enough.
    expect((await server.post("/conta/excluir", { confirmacao: "EXCLUIR" }, token)).status).toBe(
      200,
    );
    expect(await rowsOf(id)).toEqual({});
  });

  it.each<[string, JsonMap, number, string]>([
    ["no code", { confirmacao: "EXCLUIR" }, 400, "codigo_invalido"],
    ["a wrong code", { codigo: "wrong", confirmacao: "EXCLUIR" }, 400, "codigo_invalido"],
    ["another confirmation word", { codigo: "", confirmacao: "DELETE" }, 400, "pedido_invalido"],
  ])("keeps an account asked with %s", async (_name, body, status, codigo) => {
    const token = await server.guest();
    await server.post(
      "/auth/cadastro",
      { email: freshEmail(), senha: "correct horse", aceite: true },
      token,
    );
    // A valid code is outstanding in each case, so the refusal is due to what the request says and
    // not to a code never having been asked for.
    await server.post("/conta/excluir/codigo", {}, token);
    expect(await server.post("/conta/excluir", body, token)).toEqual({
      status,
      body: { ok: false, codigo },
    });
    expect((await server.call("GET", "/conta", { token })).status).toBe(200);
  });

  it("voids the deletion code after 5 wrong tries", async () => {
    const token = await server.guest();
    const email = freshEmail();
    await server.post("/auth/cadastro", { email, senha: "correct horse", aceite: true }, token);
    await server.post("/conta/excluir/codigo", {}, token);
    const codigo = await server.lastCode(email);
    for (let i = 0; i < 5; i++) {
      // With seven characters and a letter among them, this can never match a mailed code of six
      // digits.
      await server.post("/conta/excluir", { codigo: "000000x", confirmacao: "EXCLUIR" }, token);
    }
    // The code is the right one, so only the five tries before it can explain the refusal.
    const late = await server.post("/conta/excluir", { codigo, confirmacao: "EXCLUIR" }, token);
    expect(late.body.codigo).toBe("codigo_invalido");
  });

  it("sends a guest, which has no e-mail, no code", async () => {
    const token = await server.guest();
    expect(await server.post("/conta/excluir/codigo", {}, token)).toEqual({
      status: 409,
      body: { ok: false, codigo: "sem_email" },
    });
  });
});
