/*
 * Checks where a mailed code ends up and what the log says about it: delivered over SMTP, failed
 * over SMTP, or written to the outbox when no SMTP is set. Each test starts a whole server, drives
 * it over its API through a password reset, and then looks at the SMTP double, the outbox or the
 * captured log. The reset helper waits until the mail has settled, so the checks after it need no
 * polling.
 */
import type { AddressInfo } from "node:net";
import { Writable } from "node:stream";
import { SMTPServer } from "smtp-server";
import { describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer, SERVER_TIMEOUT_MS } from "./test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

/**
 * The addresses come from the SMTP envelope, not from the headers; raw is the message with its
 * headers, so a subject can be looked for in it.
 */
interface Received {
  readonly from: string;
  readonly to: string[];
  readonly raw: string;
}

/** An SMTP server on 127.0.0.1 that keeps what it is sent. */
async function smtpServer(): Promise<{
  port: number;
  received: Received[];
  close(): Promise<void>;
}> {
  const received: Received[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    onData(stream, session, done) {
      let raw = "";
      stream.on("data", (chunk: Buffer) => (raw += chunk.toString()));
      stream.on("end", () => {
        // Recorded before done() accepts the message, so a client told of the acceptance can count
        // on finding it in received.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        });
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  const port = (smtp.server.address() as AddressInfo).port;
  return { port, received, close: () => new Promise((r) => smtp.close(() => r())) };
}

/**
 * Collects what a logger writes. The tests join the chunks before searching, so it does not matter
 * how the output was split.
 */
function logLines(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, stream };
}

/** A linked account whose password reset mails a code; gives its address. */
async function askForCode(server: TestServer, email: string): Promise<void> {
  const token = await server.guest();
  await server.call("POST", "/auth/cadastro", {
    token,
    body: { email, senha: "correct horse", aceite: true },
  });
  // The language header matters: the SMTP test looks for the English subject and text.
  const reply = await server.call("POST", "/auth/recuperar", {
    body: { email },
    headers: { "x-lingua": "en" },
  });
  expect(reply.body).toEqual({ ok: true, enviado: true });
  // Mail is sent behind the reply, so without this wait a test could look before the delivery had
  // ended.
  await server.app.pexaro.mail.settled();
}

describe("mail", () => {
  it("goes through SMTP when it is configured, and then not to the outbox", async () => {
    const smtp = await smtpServer();
    const server = await startTestServer({
      testHooks: true,
      rateLimits: false,
      smtp: { url: `smtp://127.0.0.1:${smtp.port}`, from: "Pexaro <no-reply@example.org>" },
    });
    try {
      await askForCode(server, "aiko@example.org");
      expect(smtp.received).toHaveLength(1);
      const [mail] = smtp.received;
      expect(mail!.from).toBe("no-reply@example.org");
      expect(mail!.to).toEqual(["aiko@example.org"]);
      expect(mail!.raw).toContain("Subject: Your Pexaro Mart password code");
      expect(mail!.raw).toMatch(/Your code to set a new password is \d{6}\./);
      expect(await server.outbox("aiko@example.org")).toEqual([]);
    } finally {
      await server.close();
      await smtp.close();
    }
  });

  it("logs a failed delivery without the message, and answers as if it went", async () => {
    const smtp = await smtpServer();
    await smtp.close(); // nothing listens there any more
    const { lines, stream } = logLines();
    const server = await startTestServer({
      rateLimits: false,
      logger: { level: "info", stream },
      smtp: { url: `smtp://127.0.0.1:${smtp.port}`, from: "no-reply@example.org" },
    });
    try {
      // The helper itself expects enviado: true, which covers the half about answering as if the
      // mail went.
      await askForCode(server, "ken@example.org");
      const log = lines.join("");
      expect(log).toContain("mail could not be sent");
      expect(log).not.toContain("ken@example.org");
      // "Your code to set a new password is" stands in the English text, so a logged body would
      // match here.
      expect(log).not.toMatch(/password is/);
    } finally {
      await server.close();
    }
  });

  it("without SMTP settings is written to the outbox, with a warning at start and no code logged", async () => {
    const { lines, stream } = logLines();
    const server = await startTestServer({
      testHooks: true,
      rateLimits: false,
      logger: { level: "info", stream },
    });
    try {
      await askForCode(server, "mei@example.org");
      const [message] = await server.outbox("MEI@example.org ");
      // The first run of six digits is the code; the 15 of "15 minutes" is too short to match.
      const code = /\d{6}/.exec(message!.texto)![0];
      const log = lines.join("");
      expect(log).toContain("no SMTP settings");
      expect(log).toContain("message written to the outbox");
      expect(log).not.toContain(code);
    } finally {
      await server.close();
    }
  });
});
