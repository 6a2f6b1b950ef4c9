-- Signing in with an e-mail or a social login, the codes sent by e-mail, and the mail itself.

ALTER TABLE accounts ADD COLUMN name text;

-- The ways into an account: an e-mail with its password hash, or a social identity. An account has
-- at most one of each provider; an e-mail or identity belongs to one account.
CREATE TABLE logins (
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  provider text NOT NULL CHECK (provider IN ('email', 'google', 'facebook')),
  subject text NOT NULL,
  -- Lower-cased; for "email" the subject itself.
  email text,
  password_hash text,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (provider, subject),
  UNIQUE (account_id, provider),
  CHECK ((provider = 'email') = (password_hash IS NOT NULL))
);

CREATE INDEX logins_by_email ON logins (email);

-- Recent failed sign-ins per e-mail (known or not, alike), and the lock they set.
CREATE TABLE sign_in_failures (
  email text PRIMARY KEY,
  -- The times of the latest failures in ms since the epoch, oldest first.
  recent jsonb NOT NULL,
  locked_until timestamptz,
  updated_at timestamptz NOT NULL
);

-- Single-use codes sent by e-mail, one per account and purpose; only their digests are kept.
CREATE TABLE mail_codes (
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  purpose text NOT NULL CHECK (purpose IN ('recuperar', 'excluir', 'social')),
  code_sha256 text NOT NULL,
  wrong_tries integer NOT NULL DEFAULT 0,
  expires_at timestamptz NOT NULL,
  PRIMARY KEY (account_id, purpose)
);

-- A social identity whose e-mail already has an e-mail account waits here until that account's
-- password or e-mailed code confirms it.
CREATE TABLE social_vouchers (
  voucher_sha256 text PRIMARY KEY,
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  provider text NOT NULL,
  subject text NOT NULL,
  email text NOT NULL,
  expires_at timestamptz NOT NULL
);

CREATE INDEX social_vouchers_by_account ON social_vouchers (account_id);

-- The development sender's mail: what would have been sent.
CREATE TABLE outbox (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  recipient text NOT NULL,
  subject text NOT NULL,
  body text NOT NULL,
  created_at timestamptz NOT NULL
);

CREATE INDEX outbox_by_recipient ON outbox (recipient, id);

-- The development login broker's sign-ins; the game server takes a finished one once.
CREATE TABLE broker_sign_ins (
  state text PRIMARY KEY,
  poll_key_sha256 text NOT NULL,
  provider text NOT NULL,
  purpose text NOT NULL CHECK (purpose IN ('login', 'link')),
  status text NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'done', 'cancelled', 'consumed')),
  email text,
  expires_at timestamptz NOT NULL
);
