// The development sender: each message, code included, goes only to the outbox table, where the
// tests read it through their hook. The log says that a message was written, never what it says.

import type { FastifyBaseLogger } from "fastify";
import type { MailMessage, MailSender } from "./mail-sender";
import type { Storage } from "./storage/storage";

export class OutboxSender implements MailSender {
  constructor(
    private readonly storage: Storage,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  async send(message: MailMessage): Promise<void> {
    await this.storage.query(
      "INSERT INTO outbox (recipient, subject, body, created_at) VALUES ($1, $2, $3, $4)",
      [message.to, message.subject, message.text, new Date(this.now())],
    );
    this.log.info("message written to the outbox");
  }

  async close(): Promise<void> {}
}
