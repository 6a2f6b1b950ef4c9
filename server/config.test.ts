import { describe, expect, it } from "vitest";
import { configFromEnv } from "./config";

describe("configFromEnv", () => {
  it("defaults to port 8787, .data/pexaro, UTC, no limit, no origin and no hooks", () => {
    expect(configFromEnv({})).toEqual({
      port: 8787,
      host: "127.0.0.1",
      options: {
        storage: { databaseUrl: null, dataDir: ".data/pexaro" },
        timeZone: "UTC",
        maxOnline: null,
        allowedOrigin: null,
        testHooks: false,
        staticDir: null,
        smtp: null,
        devBroker: false,
        liveEvents: true,
      },
    });
  });

  it("reads every setting", () => {
    const config = configFromEnv({
      PORT: "0",
      PEXARO_DATA: "/tmp/x",
      DATABASE_URL: "postgres://db/pexaro",
      PEXARO_TZ: "Asia/Tokyo",
      PEXARO_MAX_ONLINE: "500",
      PEXARO_ALLOWED_ORIGIN: "https://game.example.org",
      PEXARO_TEST_HOOKS: "1",
      PEXARO_SMTP_URL: "smtps://mailer:secret@mail.example.org",
      PEXARO_MAIL_FROM: "Pexaro <no-reply@example.org>",
      PEXARO_DEV_BROKER: "on",
      PEXARO_LIVE_EVENTS: "off",
    });
    expect(config.port).toBe(0);
    expect(config.options).toMatchObject({
      storage: { databaseUrl: "postgres://db/pexaro", dataDir: "/tmp/x" },
      timeZone: "Asia/Tokyo",
      maxOnline: 500,
      allowedOrigin: "https://game.example.org",
      testHooks: true,
      smtp: {
        url: "smtps://mailer:secret@mail.example.org",
        from: "Pexaro <no-reply@example.org>",
      },
      devBroker: true,
      liveEvents: false,
    });
  });

  it.each([
    [{ PORT: "80a" }, "PORT must be a whole number from 0 to 65535"],
    [{ PORT: "70000" }, "PORT must be a whole number from 0 to 65535"],
    [{ PEXARO_MAX_ONLINE: "-1" }, "PEXARO_MAX_ONLINE must be a whole number"],
    [{ PEXARO_DEV_BROKER: "yes" }, 'PEXARO_DEV_BROKER must be "on" or "off"'],
    [{ PEXARO_LIVE_EVENTS: "0" }, 'PEXARO_LIVE_EVENTS must be "on" or "off"'],
    [{ PEXARO_SMTP_URL: "smtp://h" }, "given together or not at all"],
    [
      { PEXARO_SMTP_URL: "http://u:secret@h", PEXARO_MAIL_FROM: "a@b.c" },
      'PEXARO_SMTP_URL must be an address such as "smtp://host:587"',
    ],
  ])("stops on %j", (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });

  it("never repeats the SMTP address, which may hold a password", () => {
    const env = { PEXARO_SMTP_URL: "smtp//mailer:secret@h", PEXARO_MAIL_FROM: "a@b.c" };
    const message = (() => {
      try {
        configFromEnv(env);
        return "";
      } catch (e) {
        return (e as Error).message;
      }
    })();
    expect(message).toContain("PEXARO_SMTP_URL");
    expect(message).not.toContain("secret");
  });

  it("refuses test hooks beside the built app", () => {
    expect(() => configFromEnv({ PEXARO_TEST_HOOKS: "1" }, "dist")).toThrow("PEXARO_TEST_HOOKS");
    expect(configFromEnv({}, "dist").options.staticDir).toBe("dist");
  });
});
