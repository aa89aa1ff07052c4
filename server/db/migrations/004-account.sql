-- What registration, QQ binding and password recovery keep: the codes sent by SMS (one row per
-- sending, so the limits per number count what was really sent), the demo's outbox of those codes,
-- and the one-time tickets that a verified recovery code turns into.

CREATE TABLE sms_codes (
  sms_id     INTEGER PRIMARY KEY,
  -- The eleven digits of the number, whatever prefix it was typed with.
  phone      TEXT NOT NULL,
  -- 1 registration and QQ binding, 2 password recovery: a code serves its own purpose only.
  type       INTEGER NOT NULL,
  -- The code itself is not kept: a copied database must not hand out codes still in force.
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong      INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, sent_at);

-- Written in demo mode only, where no text message leaves the shop and the dev page shows the codes.
CREATE TABLE sms_outbox (
  outbox_id INTEGER PRIMARY KEY,
  phone     TEXT NOT NULL,
  type      INTEGER NOT NULL,
  code      TEXT NOT NULL,
  sent_at   INTEGER NOT NULL
);

CREATE TABLE reset_tickets (
  ticket_hash TEXT PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  phone       TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX reset_tickets_member ON reset_tickets (member_id);
