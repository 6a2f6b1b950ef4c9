-- Settings the staff adjust: a JSON value per key, with who changed it last and when.

CREATE TABLE settings (
  key text PRIMARY KEY,
  value jsonb NOT NULL,
  changed_by text,
  changed_at timestamptz NOT NULL DEFAULT now()
);

-- The tuning keys that replace the game's built-in tuning; none at first.
INSERT INTO settings (key, value) VALUES ('tuning', '{}');
