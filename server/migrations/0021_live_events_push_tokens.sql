-- The live-event log that devices long-poll, and the push tokens of each account's devices.

-- Ids rise across all accounts, so that a device's cursor stays meaningful when it switches
-- account; within one account they are drawn under the account's row lock, in commit order.
CREATE TABLE live_events (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind text NOT NULL,
  data jsonb NOT NULL,
  created_at timestamptz NOT NULL
);

CREATE INDEX live_events_by_account ON live_events (account_id, id);

-- Stored only: delivering pushes needs a push service outside this server. A token names one
-- device, so it is kept once, under the account that registered it last.
CREATE TABLE push_tokens (
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_id text NOT NULL,
  token text NOT NULL,
  token_sha256 text NOT NULL UNIQUE,
  platform text NOT NULL,
  updated_at timestamptz NOT NULL,
  PRIMARY KEY (account_id, device_id)
);
