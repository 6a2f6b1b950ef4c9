// Servers for the server's own tests, built in-process and listening on a free loopback port: on
// PGlite in a fresh temporary data directory, or, when DATABASE_URL is set, on that PostgreSQL in
// a schema of their own that is dropped afterwards.

import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { API_PREFIX, buildServer, type ServerOptions } from "./build-server";
import { MIGRATIONS_DIR } from "./storage/migrations";
import { openStorage } from "./storage/open-storage";
import type { Storage } from "./storage/storage";
import { randomText } from "./tokens";

export interface Reply {
  readonly status: number;
  /** The parsed reply; tests read it member by member. */
  readonly body: any;
}

export interface CallOptions {
  readonly token?: string;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface OutboxMessage {
  readonly para: string;
  readonly assunto: string;
  readonly texto: string;
  readonly em: string;
}

export interface TestServer {
  readonly app: FastifyInstance;
  /** "http://127.0.0.1:port" */
  readonly origin: string;
  /** A call to API_PREFIX + path with JSON in and out. */
  call(method: "GET" | "POST", path: string, options?: CallOptions): Promise<Reply>;
  /** A POST of body, with the bearer token when one is given. */
  post(path: string, body: unknown, token?: string): Promise<Reply>;
  /** A new guest's token. */
  guest(): Promise<string>;
  /** The development sender's messages to an address, oldest first (needs the test hooks). */
  outbox(to: string): Promise<OutboxMessage[]>;
  /** The code in the latest message to an address. */
  lastCode(to: string): Promise<string>;
  close(): Promise<void>;
}

const DATABASE_URL = process.env.DATABASE_URL || null;
// A new PGlite may store its data differently: a template of another version is not reused.
const PGLITE_VERSION = (
  JSON.parse(
    readFileSync(
      fileURLToPath(new URL("../node_modules/@electric-sql/pglite/package.json", import.meta.url)),
      "utf8",
    ),
  ) as { version: string }
).version;

/** For hooks and tests that start servers: a first run may have to make the template first. */
export const SERVER_TIMEOUT_MS = 60_000;

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `pexaro-${prefix}-`));
}

// A data directory with the schema in place, made once per machine and schema (its name carries
// the migrations' digest) and copied for each server: opening a copy is far quicker than making a
// database. Processes that make it at the same time each rename theirs into place; one wins.
let template: Promise<string> | null = null;

function templateKey(): string {
  const hash = createHash("sha256").update(PGLITE_VERSION);
  for (const name of readdirSync(MIGRATIONS_DIR).sort()) {
    hash.update(name).update(readFileSync(join(MIGRATIONS_DIR, name)));
  }
  return hash.digest("hex").slice(0, 16);
}

function templateDir(): Promise<string> {
  template ??= (async () => {
    const dir = join(tmpdir(), `pexaro-test-template-${templateKey()}`);
    if (existsSync(dir)) return dir;
    const making = tempDir("template");
    await (await openStorage({ dataDir: making })).close();
    try {
      renameSync(making, dir);
    } catch {
      rmSync(making, { recursive: true, force: true });
    }
    return dir;
  })();
  return template;
}

/** A fresh PGlite data directory with the schema in place; the caller removes it. */
export async function freshDataDir(): Promise<string> {
  const dir = tempDir("data");
  cpSync(await templateDir(), dir, { recursive: true });
  return dir;
}

async function dropSchema(schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: DATABASE_URL! });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

/** Storage options for one test server, and what removes its data afterwards. */
export async function testStorage(): Promise<{
  storage: NonNullable<ServerOptions["storage"]>;
  remove: () => Promise<void>;
}> {
  if (DATABASE_URL !== null) {
    const schema = `test_${randomText(12)}`;
    return { storage: { databaseUrl: DATABASE_URL, schema }, remove: () => dropSchema(schema) };
  }
  const dataDir = await freshDataDir();
  return {
    storage: { dataDir },
    remove: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

/** A storage of its own, opened on fresh test data; closing it removes the data. */
export async function openTestStorage(): Promise<Storage> {
  const data = await testStorage();
  const storage = await openStorage(data.storage);
  const close = storage.close.bind(storage);
  return Object.assign(storage, {
    close: async () => {
      await close();
      await data.remove();
    },
  });
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const data = options.storage === undefined ? await testStorage() : null;
  const app = await buildServer({ ...options, storage: options.storage ?? data!.storage });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const call = async (method: "GET" | "POST", path: string, o: CallOptions = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    if (method === "POST") headers["content-type"] ??= "application/json";
    const body =
      method === "GET"
        ? undefined
        : typeof o.body === "string"
          ? o.body
          : JSON.stringify(o.body ?? {});
    const response = await fetch(origin + API_PREFIX + path, { method, headers, body });
    const text = await response.text();
    return { status: response.status, body: text === "" ? null : JSON.parse(text) };
  };

  const outbox = async (to: string) => {
    const reply = await call("GET", `/teste/caixa-de-saida?para=${encodeURIComponent(to)}`);
    if (reply.status !== 200) throw new Error(`outbox answered ${reply.status}`);
    return reply.body.mensagens as OutboxMessage[];
  };

  return {
    app,
    origin,
    call,
    post: (path, body, token) =>
      call("POST", path, token === undefined ? { body } : { token, body }),
    outbox,
    async guest() {
      const reply = await call("POST", "/auth/convidado");
      if (reply.status !== 200) throw new Error(`guest sign-in answered ${reply.status}`);
      return reply.body.token as string;
    },
    async lastCode(to) {
      const code = /\b\d{6}\b/.exec((await outbox(to)).at(-1)?.texto ?? "");
      if (code === null) throw new Error(`no code was mailed to ${to}`);
      return code[0];
    },
    async close() {
      await app.close();
      await data?.remove();
    },
  };
}

/** A call to the development login broker; the page's answer goes as a form post. */
export async function brokerCall(
  server: TestServer,
  path: string,
  body: Readonly<Record<string, string>>,
  form = false,
): Promise<{ readonly status: number; readonly text: string }> {
  const response = await fetch(`${server.origin}/v1/bv/social${path}`, {
    method: "POST",
    headers: { "content-type": form ? "application/x-www-form-urlencoded" : "application/json" },
    body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

/** The proof of a social sign-in that the player approved on the broker's page as email. */
export async function approvedSignIn(
  server: TestServer,
  email: string,
  purpose = "login",
  provider = "google",
): Promise<{ provider: string; state: string; poll_key: string }> {
  const started = await brokerCall(server, "/iniciar", { app: "pexaro", provider, purpose });
  const { state, poll_key } = JSON.parse(started.text) as { state: string; poll_key: string };
  const answer = await brokerCall(server, "/entrar", { state, email, acao: "aprovar" }, true);
  if (answer.status !== 200) throw new Error(`the broker's page answered ${answer.status}`);
  return { provider, state, poll_key };
}

/** A guest of the server and its public id. */
export interface Member {
  readonly token: string;
  readonly publicId: string;
}

/** A new guest holding the staff roles given (through the test hook "papel"). */
export async function staffMember(server: TestServer, ...roles: string[]): Promise<Member> {
  const token = await server.guest();
  const publicId = (await server.call("GET", "/conta", { token })).body.public_id as string;
  for (const papel of roles) {
    const reply = await server.post("/teste/papel", { conta: publicId, papel });
    if (reply.status !== 200) throw new Error(`granting ${papel} answered ${reply.status}`);
  }
  return { token, publicId };
}
