/*
 * Checks that staff roles and rights are read strictly and that every failure ends as "no staff".
 * Each case sends one canned reply through the real API client into `_carregarPapeis`, then looks
 * at the state it leaves behind and asks `_podeAdm` about single rights.
 */
import { describe, expect, it } from "vitest";
import { MemoryPrefs } from "../platform/prefs";
import { MartApi } from "../net/mart-api";
import { BASE, FakeServer, type FakeReply } from "../net/fake-server";
import { _carregarPapeis, _podeAdm } from "./admin-access";

/**
 * Starts from an old role and a granted "config", so a failure case passes only if the stale
 * values are really cleared.
 */
async function load(reply: FakeReply) {
  const server = new FakeServer({ "GET /admin/eu": () => reply });
  const state = {
    papeis: ["old"] as string[] | null,
    pode: new Map([["config", true]]),
    online: { api: new MartApi({ http: server.http, prefs: new MemoryPrefs(), base: BASE }) },
    refreshes: 0,
    // Counts the rebuilds, so that a missing or doubled one is noticed.
    _refresh() {
      this.refreshes++;
    },
  };
  await _carregarPapeis(state);
  return state;
}

describe("roles and rights", () => {
  it("takes the roles as texts and grants only rights that are exactly true", async () => {
    const state = await load([
      200,
      { papeis: ["gm", 3], pode: { jogadores: true, config: "true", presente: 1 } },
    ]);
    expect(state.papeis).toEqual(["gm", "3"]);
    // "papeis" is absent from the reply and must be refused too.
    expect(["jogadores", "config", "presente", "papeis"].map((r) => _podeAdm(state, r))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(state.refreshes).toBe(1);
  });

  it.each([
    ["an empty role list", [200, { papeis: [], pode: {} }]],
    ["a reply without members", [200, {}]],
    ["roles of the wrong type", [200, { papeis: "gm", pode: { config: true } }]],
    ["rights of the wrong type", [200, { papeis: ["gm"], pode: [true] }]],
    ["an error status", [500, {}]],
  ] as [string, FakeReply][])("%s means no staff, and the shell rebuilds", async (_, reply) => {
    const state = await load(reply);
    expect(state.papeis).toBeNull();
    expect(_podeAdm(state, "config")).toBe(false);
    expect(state.refreshes).toBe(1);
  });
});
