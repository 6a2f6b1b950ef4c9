-- Staff administration: roles, the append-only audit log, suspensions, player reports, game events,
-- the registry of update gifts and the per-send caps of the roles below admin.

CREATE TABLE staff_roles (
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  role text NOT NULL CHECK (role IN ('dono', 'admin', 'gm', 'suporte', 'conteudo', 'leitura')),
  granted_at timestamptz NOT NULL,
  PRIMARY KEY (account_id, role)
);

CREATE INDEX staff_roles_by_role ON staff_roles (role);

-- Actor and target are text without a foreign key, so that an entry outlives the account it
-- names. Rows are only ever added: the triggers below refuse every change and removal.
CREATE TABLE audit_log (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  created_at timestamptz NOT NULL,
  ator text NOT NULL,
  ator_id text,
  action text NOT NULL,
  target text NOT NULL,
  motivo text NOT NULL,
  antes jsonb,
  depois jsonb
);

CREATE INDEX audit_log_by_actor ON audit_log (ator_id, id);
CREATE INDEX audit_log_by_action ON audit_log (action, target, id);

CREATE FUNCTION audit_log_refuse_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the audit log only takes new entries';
END
$$;

CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_refuse_change();
CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
  FOR EACH STATEMENT EXECUTE FUNCTION audit_log_refuse_change();

-- A suspension without an end has suspended_until null; one whose end has passed is over.
ALTER TABLE accounts ADD COLUMN suspended_at timestamptz, ADD COLUMN suspended_until timestamptz;

-- The staff's lists and counts: the most recently seen first, and the accounts made today; the
-- name as the search compares it, lower-cased once when it is written.
CREATE INDEX accounts_by_seen ON accounts (seen_at DESC NULLS LAST, id DESC);
ALTER TABLE accounts ADD COLUMN name_search text GENERATED ALWAYS AS (lower(name)) STORED;
CREATE INDEX accounts_by_created ON accounts (created_at);

-- What players reported about another player (account_id, the reported one).
CREATE TABLE reports (
  id text PRIMARY KEY,
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  reporter_id bigint REFERENCES accounts (id) ON DELETE SET NULL,
  reason text NOT NULL,
  text text NOT NULL DEFAULT '',
  status text NOT NULL DEFAULT 'aberta' CHECK (status IN ('aberta', 'resolvida')),
  created_at timestamptz NOT NULL,
  resolved_at timestamptz
);

CREATE INDEX reports_by_account ON reports (account_id);
CREATE INDEX reports_by_status ON reports (status);
CREATE INDEX reports_by_reporter ON reports (reporter_id);

-- Timed events for every player; an active one runs from starts_at until ends_at.
CREATE TABLE game_events (
  id text PRIMARY KEY,
  kind text NOT NULL CHECK (kind IN ('turbo_x3', 'turbo_bonus')),
  state text NOT NULL DEFAULT 'rascunho' CHECK (state IN ('rascunho', 'ativo', 'cancelado')),
  duration_min integer NOT NULL CHECK (duration_min BETWEEN 1 AND 10080),
  -- The bonus minutes of a "turbo_bonus".
  value integer,
  gm_may_start boolean NOT NULL,
  created_at timestamptz NOT NULL,
  starts_at timestamptz,
  ends_at timestamptz
);

CREATE INDEX game_events_by_state ON game_events (state, ends_at);

-- The update gifts sent to every account, one per app version.
CREATE TABLE update_gifts (
  version text PRIMARY KEY,
  sent_at timestamptz NOT NULL,
  sent integer NOT NULL CHECK (sent >= 0),
  gems integer NOT NULL CHECK (gems >= 0)
);

-- The most one letter of a role below admin may carry, per reward kind (turbo in seconds).
INSERT INTO settings (key, value) VALUES
  ('teto', '{"envio": {"gema": 50, "moeda": 5000, "turbo": 3600}}');
