-- The first answer to a request the client marked with a key of its own, kept for a while so that
-- a retry of the same member with the same key gets it again instead of buying or spending twice.
CREATE TABLE kept_answers (
  member_id   INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  route       TEXT NOT NULL,
  request_key TEXT NOT NULL,
  answer      TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (member_id, route, request_key)
);
CREATE INDEX kept_answers_created ON kept_answers (created_at);

-- The home's strips: the products of one country or one store, and the first variant on sale of each.
CREATE INDEX goods_common_country ON goods_common (country_id);
CREATE INDEX goods_common_store ON goods_common (store_id);
CREATE INDEX goods_first_variant ON goods (goods_commonid, goods_state, goods_id);

-- The order list walks a member's orders newest first and stops at the page, whatever the history.
DROP INDEX orders_member;
CREATE INDEX orders_member_time ON orders (member_id, add_time, order_id);
CREATE INDEX orders_member_state_time ON orders (member_id, order_state, add_time, order_id);
