// Mail leaves the server through one sender: the outbox table in development, SMTP otherwise. It is
// sent behind the replies, so that no reply waits for a mail server or tells by its timing
// whether a message went out.

import type { FastifyBaseLogger } from "fastify";

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface MailSender {
  send(message: MailMessage): Promise<void>;
  close(): Promise<void>;
}

export class Mailer {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly sender: MailSender,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Starts sending; a failure is logged without the message, which may hold a code. */
  dispatch(message: MailMessage): void {
    const sending = this.sender
      .send(message)
      .catch((e: unknown) => {
        const code = e instanceof Error && "code" in e ? String(e.code) : undefined;
        this.log.error({ code }, "mail could not be sent");
      })
      .finally(() => this.pending.delete(sending));
    this.pending.add(sending);
  }

  /** Resolves once every message dispatched so far has been handed over or has failed. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  async close(): Promise<void> {
    await this.settled();
    await this.sender.close();
  }
}
