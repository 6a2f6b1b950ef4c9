-- Accounts, their sessions and hand-off requests, cloud saves and owned aprons and items.

CREATE TABLE accounts (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  public_id text NOT NULL UNIQUE,
  is_guest boolean NOT NULL DEFAULT true,
  language text CHECK (language IN ('ja', 'pt', 'en')),
  created_at timestamptz NOT NULL,
  seen_at timestamptz,
  -- The server's gem balance; null until the first save sets it.
  gems bigint CHECK (gems >= 0),
  -- The highest level and cats-petted count whose gems were credited.
  credited_level integer NOT NULL DEFAULT 0,
  credited_cats bigint NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  token_sha256 text NOT NULL UNIQUE,
  -- Replaced and ended sessions stay, so that their token is told why it no longer works.
  state text NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'replaced', 'ended')),
  device_id text NOT NULL,
  language text NOT NULL,
  created_at timestamptz NOT NULL,
  seen_at timestamptz,
  ended_at timestamptz,
  -- The hand-off request waiting for this session's answer: found with the session itself, so
  -- that the pulse needs one plain lookup.
  handoff_id text,
  handoff_expires_at timestamptz
);

CREATE UNIQUE INDEX sessions_one_active ON sessions (account_id) WHERE state = 'active';

CREATE TABLE handoffs (
  id text PRIMARY KEY,
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  secret_sha256 text NOT NULL,
  device_id text NOT NULL,
  language text NOT NULL,
  state text NOT NULL DEFAULT 'pending'
    CHECK (state IN ('pending', 'released', 'kept', 'cancelled', 'expired', 'granted')),
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL
);

CREATE INDEX handoffs_by_account ON handoffs (account_id);

CREATE TABLE saves (
  account_id bigint PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  revision integer NOT NULL CHECK (revision >= 1),
  data jsonb NOT NULL,
  level integer NOT NULL,
  saved_at timestamptz NOT NULL
);

-- Compressed in the row rather than moved out to the TOAST table: every save replaces the whole
-- document, and out-of-row copies would pile up where PGlite never vacuums them.
ALTER TABLE saves ALTER COLUMN data SET STORAGE MAIN;

CREATE TABLE owned_items (
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind text NOT NULL CHECK (kind IN ('avental', 'item')),
  item_id text NOT NULL,
  acquired_at timestamptz NOT NULL,
  PRIMARY KEY (account_id, kind, item_id)
);
