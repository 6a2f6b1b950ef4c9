// E-mail sign-ins: every client is its own account and signs in again and again from the device
// that holds the session (its bearer), so that no hand-off is asked. Each sign-in checks the
// password with scrypt on the server's worker pool.

import { randomText } from "../server/tokens";
import type { LoadClient } from "./load";
import type { Scenario } from "./server-bench";

const API = "/pexaro/api/v1";
const PASSWORD = "bench password";

interface SignedIn {
  readonly email: string;
  token: string;
}

async function post(api: LoadClient, path: string, body: unknown, token?: string) {
  const reply = await api.call("POST", API + path, body, token);
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${reply.body.codigo}`);
  return reply.body;
}

export const signInScenario: Scenario<SignedIn> = {
  name: "POST /auth/login, scrypt, 4 workers",
  clients: 16,
  targets: {},
  async prepare(api) {
    const guest = await post(api, "/auth/convidado", {});
    const email = `bench-${randomText(8).toLowerCase()}@example.com`;
    await post(
      api,
      "/auth/cadastro",
      { email, senha: PASSWORD, aceite: true },
      guest.token as string,
    );
    return { email, token: guest.token as string };
  },
  async step(api, client) {
    const reply = await post(
      api,
      "/auth/login",
      { email: client.email, senha: PASSWORD },
      client.token,
    );
    client.token = reply.token as string;
  },
};
