/*
 * Checks how the online session loads and claims its game data: the mailbox, the goals (missions,
 * calendar and story), the shop and gem spending. A fake server records each request, so the tests
 * can assert the order of calls as well as the values stored. Two patterns recur: a background
 * refresh swallows its failure and keeps the old data, while a claim or a spend passes a refusal
 * to its caller. A successful claim is followed by refreshes, which is why many tests compare the
 * full list of request keys.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred, FakeServer, noReply, signedIn, type FakeReply } from "./fake-server";
import { ApiErro } from "./mart-api";

const ok = (body: object = {}): FakeReply => [200, { ok: true, ...body }];

/**
 * The listener joins after the sign-in, so the counts cover only what the test itself triggers.
 */
function withListener(server: FakeServer) {
  const s = signedIn(server);
  const notified = vi.fn();
  s.online.addListener(notified);
  return { ...s, notified };
}

/**
 * Gives method and path of the requests in the order they were made, so one comparison shows the
 * sequence and also that nothing else was asked.
 */
const keys = (server: FakeServer) => server.calls.map((c) => c.key);

describe("atualizarCorreio", () => {
  it("takes the letters that are objects and the unread count, and notifies", async () => {
    // The text "x" among the letters is dropped instead of failing the whole refresh, and the
    // fractional count 3.5 is stored as 3.
    const server = new FakeServer({
      "GET /correio": () => ok({ cartas: [{ id: 1 }, "x", { id: 2 }], naoLidas: 3.5 }),
    });
    const { online, notified } = withListener(server);
    await online.atualizarCorreio();
    expect(online.cartas).toEqual([{ id: 1 }, { id: 2 }]);
    expect(online.naoLidas).toBe(3);
    expect(notified).toHaveBeenCalledTimes(1);
    // The list and the count treat a bad reply differently: missing letters empty the mailbox, but
    // the text "9" is not taken as a number, so the earlier 3 stays.
    server.on("GET /correio", () => ok({ naoLidas: "9" }));
    await online.atualizarCorreio();
    expect([online.cartas, online.naoLidas]).toEqual([[], 3]); // no count: kept
  });

  it.each<[string, () => FakeReply]>([
    ["a refusal", () => [500, {}]],
    ["no reply", noReply],
  ])("after %s keeps what it had and tells nobody", async (_, reply) => {
    const server = new FakeServer({ "GET /correio": reply });
    const { online, notified } = withListener(server);
    // Values other than the defaults, so that keeping them can be told from resetting them.
    online.cartas = [{ id: 4 }];
    online.naoLidas = 2;
    await expect(online.atualizarCorreio()).resolves.toBeUndefined();
    expect([online.cartas, online.naoLidas]).toEqual([[{ id: 4 }], 2]);
    expect(notified).not.toHaveBeenCalled();
  });

  it("asks nothing without a session and drops a reply that outlived its session", async () => {
    // Holds the reply back until the test opens the gate, which leaves time to sign out while the
    // request is in flight.
    const gate = deferred<void>();
    const server = new FakeServer({
      "GET /correio": async () => {
        await gate.promise;
        return ok({ cartas: [{ id: 1, titulo: "old account" }], naoLidas: 1 });
      },
    });
    const { online } = signedIn(server);
    // Not awaited here: the reply cannot arrive before the gate opens, so awaiting at this point
    // would hang the test.
    const refresh = online.atualizarCorreio();
    online._zerar(); // signed out while the mailbox was on its way
    gate.resolve();
    await refresh;
    // Without the check for an outlived session, the old account's letter and its count of 1 would
    // appear in the signed-out state.
    expect([online.cartas, online.naoLidas]).toEqual([[], 0]);
    // The sign-out cleared the token, so this second refresh sends nothing and the total stays at
    // the one request made before.
    await online.atualizarCorreio();
    expect(server.to("GET /correio")).toHaveLength(1);
  });
});

describe("resgatar", () => {
  it("claims one letter, takes the new balance, refreshes the mailbox, gives what entered", async () => {
    const server = new FakeServer({
      "POST /correio/7/resgatar": () =>
        ok({ depois: { gema: 140 }, entrou: [{ tipo: "gema", qtd: 20 }, 5] }),
      "GET /correio": () => ok({ cartas: [], naoLidas: 0 }),
    });
    const { online } = signedIn(server);
    // The balance goes from 120 to the 140 given in depois.gema, and the 20 gems that entered
    // account for the difference. The stray 5 in entrou is left out of the result.
    online.gemas = 120;
    await expect(online.resgatar(7)).resolves.toEqual([{ tipo: "gema", qtd: 20 }]);
    expect(server.to("POST /correio/7/resgatar")[0]!.body).toEqual({});
    expect(online.gemas).toBe(140);
    // The mailbox is read after the claim, so the refreshed list can reflect the letter just
    // claimed.
    expect(keys(server)).toEqual(["POST /correio/7/resgatar", "GET /correio"]);
  });

  it("claims all; a reply without entries or balance gives [] and keeps the balance", async () => {
    const server = new FakeServer({
      "POST /correio/resgatar-tudo": () => ok({ depois: { gema: "9" } }),
    });
    const { online } = signedIn(server);
    online.gemas = 30;
    // Null in place of a letter id selects the claim-all route. The balance arrives as the text
    // "9", which is not accepted as a number, so 30 stays.
    await expect(online.resgatar(null)).resolves.toEqual([]);
    expect(online.gemas).toBe(30);
  });

  it("passes a refusal on and changes nothing", async () => {
    const server = new FakeServer({
      "POST /correio/3/resgatar": () => [409, { ok: false, codigo: "ja_resgatada" }],
    });
    const { online } = signedIn(server);
    online.gemas = 30;
    await expect(online.resgatar(3)).rejects.toMatchObject({
      codigo: "ja_resgatada",
      status: 409,
    });
    expect(online.gemas).toBe(30);
    // No mailbox request follows, because a refused claim stops before the refresh.
    expect(keys(server)).toEqual(["POST /correio/3/resgatar"]);
  });

  // An id must be a positive whole number that a double holds exactly. 2 ** 53 is the first
  // integer above the safe range, so it is refused along with zero, negatives, fractions, NaN and
  // infinity.
  it.each([0, -4, 1.5, Number.NaN, 2 ** 53, Number.POSITIVE_INFINITY])(
    "refuses the letter id %s before any request",
    async (id) => {
      const server = new FakeServer();
      const { online } = signedIn(server);
      const err = await online.resgatar(id).catch((e: unknown) => e);
      // The local refusal has the same error type as one from the server, so a caller can handle
      // both in one place.
      expect(err).toBeInstanceOf(ApiErro);
      expect(err).toMatchObject({ codigo: "pedido_invalido" });
      expect(server.calls).toEqual([]);
    },
  );
});

describe("atualizarMetas", () => {
  // Builds a new server for each test, so one test can replace a single route without affecting
  // the others.
  const metas = () =>
    new FakeServer({
      "GET /jogo/missoes": () =>
        ok({ lista: [{ stat: "sale" }], bonus: true, semanais: { missoes: [] } }),
      "GET /jogo/calendario": () => ok({ dias: [], hoje: 3, sequencia: { dias: 2 } }),
      "GET /jogo/historia": () => ok({ capitulos: [{ id: "c1", coletado: true }] }),
    });

  it("reads missions, then the calendar with its streak, then the story, and notifies once", async () => {
    const server = metas();
    const { online, notified } = withListener(server);
    await online.atualizarMetas();
    expect(keys(server)).toEqual([
      "GET /jogo/missoes",
      "GET /jogo/calendario",
      "GET /jogo/historia",
    ]);
    expect(online.missoes).toEqual([{ stat: "sale" }]);
    expect([online.bonus, online.semanais]).toEqual([true, { missoes: [] }]);
    expect(online.calendario).toMatchObject({ hoje: 3 });
    // The streak has no request of its own; it is taken out of the calendar reply.
    expect(online.sequencia).toEqual({ dias: 2 });
    expect(online.historia).toMatchObject({ capitulos: [{ id: "c1", coletado: true }] });
    // Three replies are stored but listeners hear once, after the last of them.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("stops at the first failure, keeping what came before it, and tells nobody", async () => {
    // The missions reply comes before this failure and is kept, the calendar keeps its old value,
    // and the story is never requested. The data can therefore be partly new without a
    // notification.
    const server = metas().on("GET /jogo/calendario", () => [503, {}]);
    const { online, notified } = withListener(server);
    online.calendario = { hoje: 1 };
    online.historia = { capitulos: [] };
    await expect(online.atualizarMetas()).resolves.toBeUndefined();
    expect(online.missoes).toEqual([{ stat: "sale" }]);
    expect([online.calendario, online.historia]).toEqual([{ hoje: 1 }, { capitulos: [] }]);
    expect(keys(server)).toEqual(["GET /jogo/missoes", "GET /jogo/calendario"]);
    expect(notified).not.toHaveBeenCalled();
  });

  it("asks nothing without a session", async () => {
    const server = metas();
    const { online } = signedIn(server);
    // Dropping the token is enough to end the session for this purpose; the rest of the online
    // state is left alone.
    online.api.salvarToken(null);
    await online.atualizarMetas();
    expect(server.calls).toEqual([]);
  });
});

describe("the calendar, mission and story claims", () => {
  // The story read returns no chapters on purpose: a chapter "c1" found in the session can then
  // only have come from the reply to the claim.
  function claims() {
    const server = new FakeServer({
      "POST /jogo/calendario/coletar": () => ok(),
      "POST /jogo/missoes/coletar": () => ok(),
      "POST /jogo/historia/coletar": () => ok({ historia: { capitulos: [{ id: "c1" }] } }),
      "GET /jogo/missoes": () => ok({ lista: [] }),
      "GET /jogo/calendario": () => ok({}),
      "GET /jogo/historia": () => ok({}),
      "GET /correio": () => ok({ cartas: [{ id: 1 }] }),
    });
    return { server, ...withListener(server) };
  }
  const refreshes = ["GET /jogo/missoes", "GET /jogo/calendario", "GET /jogo/historia"];

  it("claims today's calendar day, then refreshes the data and the mailbox", async () => {
    const { server, online } = claims();
    await online.coletarCalendario();
    expect(server.calls[0]!.body).toEqual({});
    // The claim comes first, since data read before it would still show the day as unclaimed. The
    // mailbox follows the three goal reads.
    expect(keys(server)).toEqual(["POST /jogo/calendario/coletar", ...refreshes, "GET /correio"]);
    expect(online.cartas).toEqual([{ id: 1 }]);
  });

  it("claims a mission of the day unless told the period", async () => {
    const { server, online } = claims();
    await online.coletarMissao(2);
    await online.coletarMissao(0, { periodo: "mes" });
    expect(server.to("POST /jogo/missoes/coletar").map((c) => c.body)).toEqual([
      { indice: 2, periodo: "dia" },
      { indice: 0, periodo: "mes" },
    ]);
    // Index 0 is the first claim, and 1 to 4 are the four reads it triggers. The second claim
    // starts at index 5, so the slice ends before it.
    expect(keys(server).slice(1, 5)).toEqual([...refreshes, "GET /correio"]);
  });

  it("claims a chapter and takes the story from the reply", async () => {
    const { server, online, notified } = claims();
    await online.coletarHistoria("c1");
    expect(server.calls[0]!.body).toEqual({ id: "c1" });
    expect(online.historia).toEqual({ capitulos: [{ id: "c1" }] });
    // The story is not read again, because the reply to the claim already carries it. Only the
    // mailbox still needs a request.
    expect(keys(server)).toEqual(["POST /jogo/historia/coletar", "GET /correio"]);
    expect(notified).toHaveBeenCalledTimes(2); // the story, then the mailbox
  });

  it("passes a refusal on without refreshing, and a failed refresh after success stays silent", async () => {
    const { server, online } = claims();
    server.on("POST /jogo/historia/coletar", () => [
      409,
      { ok: false, codigo: "capitulo_fora_de_ordem" },
    ]);
    await expect(online.coletarHistoria("c3")).rejects.toMatchObject({
      codigo: "capitulo_fora_de_ordem",
    });
    expect(keys(server)).toEqual(["POST /jogo/historia/coletar"]);
    // From here the first read after a claim fails. The claim itself has succeeded by then, so the
    // failure must not reach the caller, who could take it for a refused claim.
    server.on("GET /jogo/missoes", noReply);
    await expect(online.coletarCalendario()).resolves.toBeUndefined();
  });
});

describe("loja and gastar", () => {
  it("gives the offers and takes the balance and the live offer", async () => {
    // The null among the offers is dropped, so the caller receives objects only.
    const server = new FakeServer({
      "GET /jogo/loja": () =>
        ok({ gemas: 80, ofertaViva: { voltaAte: "x" }, ofertas: [{ id: "p1" }, null] }),
    });
    const { online } = signedIn(server);
    await expect(online.loja()).resolves.toEqual([{ id: "p1" }]);
    expect([online.gemas, online.ofertaViva]).toEqual([80, { voltaAte: "x" }]);
    // A reply without gemas keeps the 80, and a list where the live offer should be an object
    // keeps the earlier offer. The missing offers give an empty list instead of the previous one.
    server.on("GET /jogo/loja", () => ok({ ofertaViva: [] }));
    await expect(online.loja()).resolves.toEqual([]);
    expect([online.gemas, online.ofertaViva]).toEqual([80, { voltaAte: "x" }]);
  });

  it("sends a fresh request id with every spend and takes the balance", async () => {
    // The server lowers its balance by 15 per spend, so the replies carry 35 and then 20, and the
    // session must end on the second figure.
    let balance = 50;
    const server = new FakeServer({
      "POST /jogo/gastar": () => ok({ gemas: (balance -= 15) }),
    });
    const { online, notified } = withListener(server);
    const reply = await online.gastar("turbo");
    await online.gastar("turbo");
    const sent = server.to("POST /jogo/gastar").map((c) => c.body!);
    expect(sent.map((b) => b.oque)).toEqual(["turbo", "turbo"]);
    expect(sent[0]!.idem).toMatch(/^[0-9a-z]{20}$/);
    // Two purchases of the same thing differ only in this id, so a repeated one would make them
    // impossible to tell apart.
    expect(sent[1]!.idem).not.toBe(sent[0]!.idem);
    expect(reply).toEqual({ ok: true, gemas: 35 });
    expect(online.gemas).toBe(20);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("keeps one request id through the waiting queue", async () => {
    const replies: FakeReply[] = [
      [503, { ok: false, codigo: "servidor_cheio", fila: { ticket: "t1" } }],
      [200, { ok: true, gemas: 5 }],
    ];
    const server = new FakeServer({ "POST /jogo/gastar": () => replies.shift()! });
    const { online } = signedIn(server);
    // Stands in for the queue screen: it retries at once with the ticket and reports success when
    // the retry gives null.
    online.api.aoFila = async (_info, retry) => (await retry("t1")) === null;
    await online.gastar("caminhao");
    const [first, retried] = server.to("POST /jogo/gastar");
    expect(retried!.headers.get("x-fila-ticket")).toBe("t1");
    // The retry repeats the whole body, id included, because it is still the same spend. Only a
    // new call to gastar gets a new id.
    expect(retried!.body).toEqual(first!.body);
    expect(online.gemas).toBe(5);
  });

  it("passes a refused spend on and keeps the balance", async () => {
    // The refusal carries a balance of its own, 2, but the session keeps its 10: a balance is
    // taken from successful replies only.
    const server = new FakeServer({
      "POST /jogo/gastar": () => [409, { ok: false, codigo: "saldo_insuficiente", gemas: 2 }],
    });
    const { online, notified } = withListener(server);
    online.gemas = 10;
    await expect(online.gastar("avental:sora")).rejects.toMatchObject({
      codigo: "saldo_insuficiente",
    });
    expect(online.gemas).toBe(10);
    expect(notified).not.toHaveBeenCalled();
  });
});
