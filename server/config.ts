// The server's settings from the environment; a wrong value stops the start with a clear message.

import type { ServerOptions } from "./build-server";
import type { SmtpSettings } from "./smtp-sender";

export interface ProcessConfig {
  readonly port: number;
  readonly host: string;
  readonly options: ServerOptions;
}

export class ConfigError extends Error {
  override name = "ConfigError";
}

type Env = Readonly<Record<string, string | undefined>>;

function wholeNumber(env: Env, name: string, max: number): number | null {
  const text = env[name];
  if (text === undefined || text === "") return null;
  const n = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  if (!(n <= max)) throw new ConfigError(`${name} must be a whole number from 0 to ${max}`);
  return n;
}

function onOff(env: Env, name: string, otherwise: boolean): boolean {
  const text = env[name];
  if (text === undefined || text === "") return otherwise;
  if (text === "on" || text === "off") return text === "on";
  throw new ConfigError(`${name} must be "on" or "off"`);
}

/** SMTP needs both settings; the URL is never repeated in a message, as it may hold a password. */
function smtpSettings(env: Env): SmtpSettings | null {
  const url = env.PEXARO_SMTP_URL || null;
  const from = env.PEXARO_MAIL_FROM || null;
  if (url === null && from === null) return null;
  if (url === null || from === null) {
    throw new ConfigError("PEXARO_SMTP_URL and PEXARO_MAIL_FROM are given together or not at all");
  }
  let protocol = "";
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Reported below.
  }
  if (protocol !== "smtp:" && protocol !== "smtps:") {
    throw new ConfigError('PEXARO_SMTP_URL must be an address such as "smtp://host:587"');
  }
  return { url, from };
}

/** The settings of `npm run server`; with distDir, of the built app served beside the API. */
export function configFromEnv(env: Env, distDir: string | null = null): ProcessConfig {
  const testHooks = env.PEXARO_TEST_HOOKS === "1";
  if (testHooks && distDir !== null) {
    throw new ConfigError("PEXARO_TEST_HOOKS is for tests: it is refused beside the built app");
  }
  return {
    port: wholeNumber(env, "PORT", 65535) ?? 8787,
    host: env.HOST || "127.0.0.1",
    options: {
      storage: {
        databaseUrl: env.DATABASE_URL || null,
        dataDir: env.PEXARO_DATA || ".data/pexaro",
      },
      timeZone: env.PEXARO_TZ || "UTC",
      maxOnline: wholeNumber(env, "PEXARO_MAX_ONLINE", 1_000_000),
      allowedOrigin: env.PEXARO_ALLOWED_ORIGIN || null,
      testHooks,
      staticDir: distDir,
      smtp: smtpSettings(env),
      devBroker: onOff(env, "PEXARO_DEV_BROKER", false),
      liveEvents: onOff(env, "PEXARO_LIVE_EVENTS", true),
    },
  };
}
