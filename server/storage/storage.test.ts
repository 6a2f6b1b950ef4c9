/*
 * Checks the storage contract, the migrations and the data directory lock against a real database:
 * PostgreSQL when DATABASE_URL is set, PGlite in a temporary directory otherwise. The storage
 * tests share one storage and one table, made before them and removed with its data after them, so
 * each keeps to row ids of its own. The migration and lock tests make their own data or directory
 * and remove it in a finally block, even when an expectation fails.
 */
import { mkdirSync, readdirSync, cpSync, writeFileSync, appendFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openTestStorage, tempDir, testStorage, SERVER_TIMEOUT_MS } from "../test-server";
import { lockDataDir } from "./data-lock";
import { MIGRATIONS_DIR, migrate } from "./migrations";
import { openStorage } from "./open-storage";
import type { Storage } from "./storage";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

describe("storage", () => {
  let storage: Storage;

  beforeAll(async () => {
    storage = await openTestStorage();
    await storage.query("CREATE TABLE t (id int PRIMARY KEY, n bigint)");
  });

  afterAll(() => storage.close());

  it("commits a transaction's work, rolls back a failed one, and reads int8 as a number", async () => {
    await storage.transaction(async (tx) => {
      // 2 ** 40 does not fit a 32-bit int, so the value has to pass through the bigint column and
      // come back as a number, not as text.
      await tx.query("INSERT INTO t VALUES (1, $1)", [2 ** 40]);
    });
    await expect(
      storage.transaction(async (tx) => {
        // This insert succeeds before the throw, so the missing row 2 below can only come from the
        // rollback.
        await tx.query("INSERT INTO t VALUES (2, 0)");
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    // Reads the whole table, so this test has to run before those that leave rows 40, 11 and 20
    // behind.
    expect(await storage.query("SELECT id, n FROM t ORDER BY id")).toEqual([{ id: 1, n: 2 ** 40 }]);
  });

  it("carries values and reads columns alike on both backends", async () => {
    const at = new Date(Date.UTC(2026, 4, 1, 12, 30));
    // The casts give each parameter its type, since values may travel as plain text. On PGlite the
    // text list is sent as {"a \"b\"","c\\d",NULL}: quotes and backslashes are escaped, and an
    // unquoted NULL stays apart from the word.
    const [row] = await storage.query(
      `SELECT $1::text AS t, $2::int AS i, $3::bigint AS n, $4::boolean AS b,
         $5::timestamptz AS at, $6::jsonb AS j, $7::int[] AS ints, $8::text[] AS texts,
         $9::text AS nothing`,
      [
        'quote " and \\ backslash',
        -7,
        2 ** 52,
        false,
        at,
        { a: [1, "x"], b: null },
        [1, 2, 3],
        ['a "b"', "c\\d", null],
        null,
      ],
    );
    expect(row).toEqual({
      t: 'quote " and \\ backslash',
      i: -7,
      n: 2 ** 52,
      b: false,
      at,
      j: { a: [1, "x"], b: null },
      ints: [1, 2, 3],
      texts: ['a "b"', "c\\d", null],
      nothing: null,
    });
  });

  it("reports a failed statement and stays usable, its statement too", async () => {
    const insert = "INSERT INTO t VALUES ($1, $2)";
    // The first run of this text fails while its value is read as an int8. On PGlite the same
    // message also prepared the statement, so its name has to be closed again or the next run
    // would prepare a name already taken.
    await expect(storage.query(insert, [40, "not a number"])).rejects.toThrow();
    await storage.query(insert, [40, 1]);
    // 23505 is PostgreSQL's code for a unique violation; here key 40 is inserted twice.
    await expect(storage.query(insert, [40, 1])).rejects.toMatchObject({ code: "23505" });
    expect(await storage.query("SELECT n FROM t WHERE id = 40")).toEqual([{ n: 1 }]);
  });

  it("keeps other statements out of an open transaction", async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const tx = storage.transaction(async (t) => {
      await t.query("INSERT INTO t VALUES (10, 0)");
      await held;
      throw new Error("rolled back");
    });
    // Issued while the transaction is open: they neither join it nor see its row.
    const outside = storage.query("INSERT INTO t VALUES (11, 0)");
    // Not awaited before the release: on PGlite both statements wait for the transaction, which
    // itself waits for the release. On PostgreSQL they run on other connections, so whether row 11
    // is seen yet is open and only the absence of row 10 is checked.
    const seen = storage.query<{ id: number }>("SELECT id FROM t WHERE id BETWEEN 10 AND 19");
    release();
    await expect(tx).rejects.toThrow("rolled back");
    await outside;
    expect((await seen).map((r) => r.id)).not.toContain(10);
    expect(await storage.query("SELECT id FROM t WHERE id BETWEEN 10 AND 19")).toEqual([
      { id: 11 },
    ]);
  });

  it("never reports a transaction whose failed statement was caught as committed", async () => {
    await expect(
      storage.transaction(async (tx) => {
        await tx.query("INSERT INTO t VALUES (30, 0)");
        // The duplicate key aborts the transaction, but the catch lets the work resolve.
        // PostgreSQL then answers COMMIT with a rollback, which the storage has to turn into an
        // error.
        await tx.query("INSERT INTO t VALUES (30, 0)").catch(() => undefined);
      }),
    ).rejects.toThrow();
    expect(await storage.query("SELECT id FROM t WHERE id = 30")).toEqual([]);
  });

  it("delivers a notification once its transaction commits, and never one rolled back", async () => {
    const heard: string[] = [];
    const stop = await storage.listen("storage_test", (payload) => heard.push(payload));
    // Waits at most 200 turns of 10 ms, about two seconds, and gives up silently; the expectation
    // on the list then reports what is missing.
    const until = async (count: number) => {
      for (let i = 0; i < 200 && heard.length < count; i++)
        await new Promise((r) => setTimeout(r, 10));
    };
    await storage.transaction(async (tx) => {
      await tx.query("SELECT pg_notify('storage_test', 'committed')");
      // Gives a notification sent too early the time to arrive.
      await new Promise((r) => setTimeout(r, 50));
      expect(heard).toEqual([]);
    });
    await until(1);
    await storage
      .transaction(async (tx) => {
        await tx.query("SELECT pg_notify('storage_test', 'rolled back')");
        throw new Error("no");
      })
      .catch(() => {});
    // Notifications arrive in commit order, so once this one is heard, a wrongly delivered earlier
    // one would already stand before it in the list.
    await storage.query("SELECT pg_notify('storage_test', 'alone')");
    await until(2);
    expect(heard).toEqual(["committed", "alone"]);
    await stop();
    await storage.query("SELECT pg_notify('storage_test', 'after')");
    await new Promise((r) => setTimeout(r, 50));
    expect(heard).toHaveLength(2);
    await expect(storage.listen("Not a name;", () => {})).rejects.toThrow(
      "not a plain channel name",
    );
  });

  it("refuses a statement on the storage from inside its own transaction", async () => {
    await expect(storage.transaction(() => storage.query("SELECT 1"))).rejects.toThrow(
      /inside its own transaction/,
    );
  });

  it("locks rows with SELECT … FOR UPDATE so concurrent increments all count", async () => {
    await storage.query("INSERT INTO t VALUES (20, 0)");
    await Promise.all(
      Array.from({ length: 8 }, () =>
        storage.transaction(async (tx) => {
          // Without the row lock two transactions could both read 3 and both write 4, and the sum
          // would end below 8.
          const [row] = await tx.query<{ n: number }>("SELECT n FROM t WHERE id = 20 FOR UPDATE");
          await tx.query("UPDATE t SET n = $1 WHERE id = 20", [row!.n + 1]);
        }),
      ),
    );
    expect(await storage.query("SELECT n FROM t WHERE id = 20")).toEqual([{ n: 8 }]);
  });
});

describe("migrations", () => {
  it("are applied once, in order, and recorded", async () => {
    const data = await testStorage();
    const storage = await openStorage(data.storage);
    try {
      const names = await storage.query<{ name: string }>(
        "SELECT name FROM schema_migrations ORDER BY name",
      );
      const files = readdirSync(MIGRATIONS_DIR)
        .filter((f) => f.endsWith(".sql"))
        .sort();
      expect(names.map((r) => r.name)).toEqual(files);
      // A second run finds each migration recorded and applies none.
      expect(await migrate(storage)).toEqual([]);
      expect(await storage.query("SELECT key, value FROM settings WHERE key = 'tuning'")).toEqual([
        { key: "tuning", value: {} },
      ]);
    } finally {
      await storage.close();
      await data.remove();
    }
  });

  it("stop the start when an applied migration changed or a recorded one is missing", async () => {
    const data = await testStorage();
    const dir = tempDir("migrations");
    try {
      await (await openStorage(data.storage)).close();
      cpSync(MIGRATIONS_DIR, dir, { recursive: true });
      const first = readdirSync(dir).sort()[0]!;
      // An SQL comment changes the file's content but not its effect, and even that is refused.
      appendFileSync(join(dir, first), "\n-- an afterthought\n");
      await expect(openStorage({ ...data.storage, migrationsDir: dir })).rejects.toThrow(
        `migration ${first} was changed after it was applied`,
      );
      const empty = join(dir, "none");
      mkdirSync(empty);
      await expect(openStorage({ ...data.storage, migrationsDir: empty })).rejects.toThrow(
        `the database has migration ${first}, which this server does not have`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
      await data.remove();
    }
  });
});

describe("data directory lock", () => {
  it("refuses a second server on a directory in use and takes over a lock left behind", () => {
    const dir = tempDir("lock");
    try {
      const unlock = lockDataDir(dir);
      // The holder is this very process: a second lock is refused within one process too.
      expect(() => lockDataDir(dir)).toThrow(`in use by process ${process.pid}: stop that server`);
      unlock();
      // A process id that cannot be running.
      writeFileSync(join(dir, "server.lock"), "2147483646");
      // Takes over the stale lock and releases it at once; the empty directory then shows that
      // releasing removes the lock file.
      lockDataDir(dir)();
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
