-- What the member benefits need: the points shop with its goods, its exchanges and every member's
-- points history, and the shop's messages to its members. Points of a member stay in
-- members.member_points; the history explains them, entry by entry.

CREATE TABLE point_goods (
  pgoods_id         INTEGER PRIMARY KEY,
  pgoods_name       TEXT NOT NULL,
  -- The goods' list price in cents, shown struck through beside its points.
  pgoods_price      INTEGER NOT NULL,
  pgoods_image      TEXT NOT NULL DEFAULT '',
  pgoods_points     INTEGER NOT NULL CHECK (pgoods_points > 0),
  pgoods_storage    INTEGER NOT NULL DEFAULT 0 CHECK (pgoods_storage >= 0),
  -- Exchanges open at this time; until then the goods is listed as coming.
  pgoods_start_time INTEGER NOT NULL,
  pgoods_sort       INTEGER NOT NULL DEFAULT 0
);

-- One piece per exchange, shipped to the address as it was when the member exchanged.
CREATE TABLE point_orders (
  point_order_id   INTEGER PRIMARY KEY,
  member_id        INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  buyer_name       TEXT NOT NULL,
  buyer_email      TEXT NOT NULL DEFAULT '',
  pgoods_id        INTEGER NOT NULL REFERENCES point_goods (pgoods_id),
  pgoods_name      TEXT NOT NULL,
  pgoods_points    INTEGER NOT NULL,
  pgoods_image     TEXT NOT NULL DEFAULT '',
  reciver_name     TEXT NOT NULL,
  reciver_phone    TEXT NOT NULL,
  reciver_area_id  INTEGER NOT NULL DEFAULT 0,
  reciver_area     TEXT NOT NULL,
  reciver_address  TEXT NOT NULL,
  add_time         INTEGER NOT NULL
);
CREATE INDEX point_orders_member ON point_orders (member_id);

CREATE TABLE points_log (
  pl_id          INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  -- Signed: given points are positive, spent ones negative, an entry that gave nothing 0.
  pl_points      INTEGER NOT NULL,
  pl_desc        TEXT NOT NULL,
  pl_addtime     INTEGER NOT NULL,
  point_order_id INTEGER REFERENCES point_orders (point_order_id)
);
CREATE INDEX points_log_member ON points_log (member_id, pl_addtime);

CREATE TABLE messages (
  message_id   INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  message_body TEXT NOT NULL,
  message_time INTEGER NOT NULL
);
CREATE INDEX messages_member ON messages (member_id, message_time);
