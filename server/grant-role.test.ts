/*
 * Runs the grant-role command in the test's own process against real storage, then reads the
 * result back through the server's admin routes. `DATABASE_URL` picks the suite: without it the
 * PGlite one runs, where command and server must take turns on a data directory; with it the
 * PostgreSQL one, where both work at once.
 */
import { rmSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { grantRoleCommand } from "./grant-role";
import { lockDataDir } from "./storage/data-lock";
import {
  freshDataDir,
  SERVER_TIMEOUT_MS,
  startTestServer,
  testStorage,
  type TestServer,
} from "./test-server";

const DATABASE_URL = process.env.DATABASE_URL;

/**
 * The environment is handed in rather than set on the process, so each test points the command at
 * its own database. Printed lines are collected to compare with the exit code.
 */
async function run(args: string[], env: NodeJS.ProcessEnv) {
  const lines: string[] = [];
  const code = await grantRoleCommand(args, env, (line) => lines.push(line));
  return { code, output: lines.join("\n") };
}

/**
 * Registering the e-mail gives the guest account a login row, which the command's lookup by e-mail
 * needs.
 */
async function guestOf(server: TestServer): Promise<{ token: string; publicId: string }> {
  const token = await server.guest();
  await server.post(
    "/auth/cadastro",
    { email: "owner@example.org", senha: "correct horse", aceite: true },
    token,
  );
  return { token, publicId: (await server.call("GET", "/conta", { token })).body.public_id };
}

describe.skipIf(DATABASE_URL)("grant-role on PGlite", { timeout: SERVER_TIMEOUT_MS }, () => {
  it("grants a role by public id or e-mail once the server has stopped", async () => {
    const dir = await freshDataDir();
    try {
      const server = await startTestServer({ storage: { dataDir: dir } });
      const { token, publicId } = await guestOf(server);
      // The command opens the same directory itself and would give code 1 while the server still
      // held it.
      await server.close();
      const env = { PEXARO_DATA: dir };
      expect(await run([publicId, "dono"], env)).toEqual({
        code: 0,
        output: `account ${publicId}: dono`,
      });
      // The account was registered in lower case, so this also covers the normalizing of the
      // address.
      expect(await run(["OWNER@example.org", "gm"], env)).toEqual({
        code: 0,
        output: `account ${publicId}: dono, gm`,
      });
      expect((await run([publicId, "gm"], env)).output).toBe(`account ${publicId}: dono, gm`);
      expect(await run(["nobody@example.org", "gm"], env)).toEqual({
        code: 1,
        output: 'no account has the public id or e-mail "nobody@example.org"',
      });
      // An unknown role and a missing argument are both turned down before storage is opened, so
      // neither leaves an audit entry.
      expect((await run([publicId, "chefe"], env)).code).toBe(1);
      expect((await run([publicId], env)).code).toBe(1);

      const again = await startTestServer({ storage: { dataDir: dir } });
      try {
        const me = await again.call("GET", "/admin/eu", { token });
        expect(me.body.papeis).toEqual(["dono", "gm"]);
        const audit = await again.call("GET", "/admin/auditoria", { token });
        const grants = audit.body.registros.filter(
          (r: { action: string }) => r.action === "papel.conceder",
        );
        // Three entries: dono, gm and the repeated gm, which changes no role but is still
        // recorded. The unknown account fails before the audit write.
        expect(grants.map((r: { ator: string }) => r.ator)).toEqual(
          Array(3).fill("server command"),
        );
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("leaves a data directory that a running server holds alone", async () => {
    const dir = await freshDataDir();
    // Holding the lock here is enough to play the running server; none is started.
    const unlock = lockDataDir(dir);
    try {
      expect(await run(["someone@example.org", "dono"], { PEXARO_DATA: dir })).toEqual({
        code: 1,
        output: `the data directory ${dir} is held by a running server: stop the server first`,
      });
    } finally {
      unlock();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(DATABASE_URL)("grant-role on PostgreSQL", { timeout: SERVER_TIMEOUT_MS }, () => {
  it("runs beside the server, which sees the role at the next request", async () => {
    const { storage, remove } = await testStorage();
    const server = await startTestServer({ storage });
    try {
      const { token, publicId } = await guestOf(server);
      const url = new URL(DATABASE_URL!);
      // The command opens its own connection, so the search path must lead it to this test's
      // schema, where the account lives.
      url.searchParams.set("options", `-c search_path=${storage.schema}`);
      expect((await run([publicId, "admin"], { DATABASE_URL: url.href })).code).toBe(0);
      expect((await server.call("GET", "/admin/eu", { token })).body.papeis).toEqual(["admin"]);
    } finally {
      await server.close();
      await remove();
    }
  });
});
