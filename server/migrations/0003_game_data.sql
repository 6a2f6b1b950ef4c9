-- The game data the server settles: letters, once-only claims, mission periods, the login
-- streak, the gem-spend ledger and shop purchases per window; and the price and reward settings.

CREATE TABLE mail (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  -- What sent it ("welcome", "mission", "offer", …), for logs and later tools.
  source text NOT NULL,
  -- Language code to text; "titulo" and "texto" are the English ones.
  titles jsonb NOT NULL,
  texts jsonb,
  -- The reward entries; null for a letter without a gift.
  gift jsonb,
  -- "nova" until listed (a letter without a gift) or claimed; "lida" once listed.
  state text NOT NULL DEFAULT 'nova' CHECK (state IN ('nova', 'lida', 'resgatada')),
  created_at timestamptz NOT NULL,
  claimed_at timestamptz
);

CREATE INDEX mail_by_account ON mail (account_id, id);

-- A reward paid once: a calendar day, a mission or a period's bonus, a story chapter, a streak
-- milestone. The key is the refusal of a second claim.
CREATE TABLE claims (
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind text NOT NULL,
  period text NOT NULL,
  position integer NOT NULL,
  claimed_at timestamptz NOT NULL,
  PRIMARY KEY (account_id, kind, period, position)
);

CREATE INDEX claims_by_period ON claims (account_id, period);

-- The missions dealt to an account for a day, week or month, and the counters they count from.
CREATE TABLE mission_periods (
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  period text NOT NULL CHECK (period IN ('dia', 'semana', 'mes')),
  period_key text NOT NULL,
  missions jsonb NOT NULL,
  baseline jsonb NOT NULL,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (account_id, period, period_key)
);

-- The run of days on which the account looked in; a missed day starts a new run.
CREATE TABLE streaks (
  account_id bigint PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  run_start text NOT NULL,
  last_day text NOT NULL,
  days integer NOT NULL CHECK (days >= 1)
);

-- Every gem spend once, by the request id the device chose: a repeat charges nothing.
CREATE TABLE spends (
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  idem text NOT NULL,
  what text NOT NULL,
  price integer NOT NULL CHECK (price >= 0),
  created_at timestamptz NOT NULL,
  PRIMARY KEY (account_id, idem)
);

-- Shop offers bought per purchase window ("sempre", a day's key or a Monday's key).
CREATE TABLE offer_purchases (
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  offer_id text NOT NULL,
  window_id text NOT NULL,
  bought integer NOT NULL CHECK (bought >= 1),
  PRIMARY KEY (account_id, offer_id, window_id)
);

INSERT INTO settings (key, value) VALUES
  ('precos', '{"itens": {}, "aventais": {"sakura": 40, "sora": 40, "kohaku": 60, "ai": 80},
    "impulso_lucro": 20, "impulso_velocidade": 12, "caminhao": 10, "turbo": 15,
    "impulsoSegundos": 300, "turboSegundos": 1800}'),
  ('carta_boas_vindas', '{"gemas": 20}'),
  ('missoes_dia', '{"bonusGemas": 10}'),
  ('missoes_semana',
    '{"alvoVezes": 5, "gemasVezes": 3, "bonusGemas": 30, "bonusTurbo": 1800}'),
  ('missoes_mes',
    '{"alvoVezes": 20, "gemasVezes": 8, "bonusGemas": 100, "bonusTurbo": 3600}'),
  ('sequencia_marcos', '[{"dias": 3, "gemas": 10}, {"dias": 7, "gemas": 25},
    {"dias": 14, "gemas": 50}, {"dias": 30, "gemas": 100}]'),
  ('relampago_janela', '{"inicio": "18:00", "horas": 4}');
