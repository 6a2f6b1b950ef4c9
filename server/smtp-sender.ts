// Mail through an SMTP server (nodemailer), as PEXARO_SMTP_URL and PEXARO_MAIL_FROM configure it.

import nodemailer, { type Transporter } from "nodemailer";
import type { MailMessage, MailSender } from "./mail-sender";

export interface SmtpSettings {
  /** "smtp://user:password@host:587" or "smtps://…"; it may hold a password: never logged. */
  readonly url: string;
  /** The sender of every message: "Pexaro <no-reply@example.org>". */
  readonly from: string;
}

export class SmtpSender implements MailSender {
  private readonly transport: Transporter;

  constructor(private readonly settings: SmtpSettings) {
    this.transport = nodemailer.createTransport(settings.url);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.settings.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
  }

  async close(): Promise<void> {
    this.transport.close();
  }
}
