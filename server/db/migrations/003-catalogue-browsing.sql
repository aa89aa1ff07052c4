-- What the catalogue screens need beyond the goods themselves: the search screen's hot words, the tabs
-- of the global goods tab with their slider pictures, a popularity count beside the sales count (the
-- two sort orders differ), a selling line per product, a pavilion's list banner and overview picture,
-- and how many pieces a group buy has sold before this shop kept its orders.

CREATE TABLE search_hotwords (
  word_id INTEGER PRIMARY KEY,
  word    TEXT NOT NULL UNIQUE,
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE gc_nav (
  nav_id   INTEGER PRIMARY KEY,
  nav_name TEXT NOT NULL,
  -- The class whose goods the tab shows, its whole subtree; null: the newest goods of the shop.
  gc_id    INTEGER REFERENCES goods_class (gc_id),
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE gc_nav_slides (
  nav_id INTEGER NOT NULL REFERENCES gc_nav (nav_id),
  sort   INTEGER NOT NULL,
  pic    TEXT NOT NULL,
  PRIMARY KEY (nav_id, sort)
);

-- How often the goods was looked at: the "人气" order.
ALTER TABLE goods ADD COLUMN goods_click INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods_common ADD COLUMN goods_jingle TEXT NOT NULL DEFAULT '';
ALTER TABLE countries ADD COLUMN banner TEXT NOT NULL DEFAULT '';
ALTER TABLE countries ADD COLUMN mpic TEXT NOT NULL DEFAULT '';
-- Pieces sold at the group price outside this shop's orders; the answer adds the orders it holds.
ALTER TABLE groupbuys ADD COLUMN buy_quantity INTEGER NOT NULL DEFAULT 0;

-- A shop that had no such settings shows its pavilion headers as banners, and its top-level classes as tabs.
UPDATE countries SET banner = pic;
INSERT INTO gc_nav (nav_name, gc_id, sort) SELECT gc_name, gc_id, gc_sort FROM goods_class WHERE depth = 1 ORDER BY gc_sort, gc_id;
