-- The demo shop's tables as the first release made them. Money is in cents, times are Unix seconds,
-- picture columns hold origin-relative paths that answers turn into whole URLs.
-- Shops out there hold this shape: change it by a further step, never here.

CREATE TABLE members (
  member_id       INTEGER PRIMARY KEY,
  member_name     TEXT NOT NULL UNIQUE,
  member_mobile   TEXT NOT NULL DEFAULT '',
  member_email    TEXT NOT NULL DEFAULT '',
  member_password TEXT NOT NULL,
  member_avatar   TEXT NOT NULL DEFAULT '',
  member_points   INTEGER NOT NULL DEFAULT 0,
  qq_openid       TEXT UNIQUE,
  created_at      INTEGER NOT NULL
);
CREATE INDEX members_mobile ON members (member_mobile);
CREATE INDEX members_email ON members (member_email COLLATE NOCASE);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_member ON tokens (member_id);

CREATE TABLE stores (
  store_id     INTEGER PRIMARY KEY,
  store_name   TEXT NOT NULL,
  store_qq     TEXT NOT NULL DEFAULT '',
  poster       TEXT NOT NULL DEFAULT '',
  logo         TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  tip          TEXT NOT NULL DEFAULT '',
  -- Chosen stores appear on the home page, by this order; 0 keeps a store off it.
  chosen_sort  INTEGER NOT NULL DEFAULT 0,
  freight      INTEGER NOT NULL DEFAULT 1000,
  -- The goods amount from which an order of this store ships free; 0: never free.
  free_freight INTEGER NOT NULL DEFAULT 0
);

-- Spend-threshold promotions: an order of the store whose goods reach `price` gets `discount` off.
CREATE TABLE mansong_rules (
  rule_id    INTEGER PRIMARY KEY,
  store_id   INTEGER NOT NULL REFERENCES stores (store_id),
  price      INTEGER NOT NULL,
  discount   INTEGER NOT NULL CHECK (discount < price),
  start_time INTEGER NOT NULL,
  end_time   INTEGER NOT NULL
);
CREATE INDEX mansong_rules_store ON mansong_rules (store_id);

CREATE TABLE countries (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic  TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_class (
  gc_id        INTEGER PRIMARY KEY,
  gc_name      TEXT NOT NULL,
  gc_parent_id INTEGER NOT NULL DEFAULT 0,
  depth        INTEGER NOT NULL,
  gc_pic       TEXT NOT NULL DEFAULT '',
  gc_sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_class_parent ON goods_class (gc_parent_id);

CREATE TABLE brands (
  brand_id      INTEGER PRIMARY KEY,
  brand_name    TEXT NOT NULL,
  brand_initial TEXT NOT NULL,
  brand_pic     TEXT NOT NULL DEFAULT '',
  country_id    INTEGER REFERENCES countries (id),
  brand_sort    INTEGER NOT NULL DEFAULT 0
);

-- One product; its variants are the goods rows that share its id.
CREATE TABLE goods_common (
  goods_commonid INTEGER PRIMARY KEY,
  goods_name     TEXT NOT NULL,
  store_id       INTEGER NOT NULL REFERENCES stores (store_id),
  gc_id          INTEGER NOT NULL REFERENCES goods_class (gc_id),
  brand_id       INTEGER NOT NULL REFERENCES brands (brand_id),
  country_id     INTEGER NOT NULL REFERENCES countries (id),
  -- 1 cross-border goods, 2 duty-paid goods
  tax_type       INTEGER NOT NULL,
  body_html      TEXT NOT NULL DEFAULT ''
);

CREATE TABLE goods (
  goods_id          INTEGER PRIMARY KEY,
  goods_commonid    INTEGER NOT NULL REFERENCES goods_common (goods_commonid),
  goods_name        TEXT NOT NULL,
  spec_name         TEXT NOT NULL DEFAULT '',
  goods_price       INTEGER NOT NULL,
  goods_marketprice INTEGER NOT NULL,
  goods_storage     INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 0 off the shelf, 10 sale forbidden
  goods_state       INTEGER NOT NULL DEFAULT 1,
  goods_image       TEXT NOT NULL DEFAULT '',
  goods_salenum     INTEGER NOT NULL DEFAULT 0,
  recommended       INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL
);
CREATE INDEX goods_common_id ON goods (goods_commonid);

CREATE TABLE goods_images (
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  sort     INTEGER NOT NULL,
  image    TEXT NOT NULL,
  PRIMARY KEY (goods_id, sort)
);

CREATE TABLE groupbuys (
  groupbuy_id    INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES goods (goods_id),
  groupbuy_name  TEXT NOT NULL,
  groupbuy_price INTEGER NOT NULL,
  groupbuy_image TEXT NOT NULL DEFAULT '',
  start_time     INTEGER NOT NULL,
  end_time       INTEGER NOT NULL
);
CREATE INDEX groupbuys_goods ON groupbuys (goods_id);

-- Flash sales; each goods of a sale has its own time window, so items end one by one.
CREATE TABLE xianshi (
  xianshi_id   INTEGER PRIMARY KEY,
  xianshi_name TEXT NOT NULL
);
CREATE TABLE xianshi_goods (
  xianshi_id    INTEGER NOT NULL REFERENCES xianshi (xianshi_id),
  goods_id      INTEGER NOT NULL REFERENCES goods (goods_id),
  xianshi_price INTEGER NOT NULL,
  start_time    INTEGER NOT NULL,
  end_time      INTEGER NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (xianshi_id, goods_id)
);
CREATE INDEX xianshi_goods_goods ON xianshi_goods (goods_id);

CREATE TABLE activities (
  activity_id   INTEGER PRIMARY KEY,
  activity_name TEXT NOT NULL,
  pic           TEXT NOT NULL DEFAULT '',
  start_time    INTEGER NOT NULL,
  end_time      INTEGER NOT NULL
);
CREATE TABLE activity_goods (
  activity_id INTEGER NOT NULL REFERENCES activities (activity_id),
  goods_id    INTEGER NOT NULL REFERENCES goods (goods_id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, goods_id)
);

CREATE TABLE slides (
  slide_id  INTEGER PRIMARY KEY,
  -- 1 pavilion, 2 activity, 3 group buy
  type      INTEGER NOT NULL,
  target_id INTEGER NOT NULL DEFAULT 0,
  name      TEXT NOT NULL,
  pic       TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  order_id      INTEGER PRIMARY KEY,
  order_sn      TEXT NOT NULL UNIQUE,
  pay_sn        TEXT NOT NULL,
  -- Null for the seeded history of shoppers who have no account here.
  member_id     INTEGER REFERENCES members (member_id),
  buyer_name    TEXT NOT NULL,
  store_id      INTEGER NOT NULL REFERENCES stores (store_id),
  -- 0 cancelled, 10 unpaid, 20 paid, 30 shipped, 40 finished
  order_state   INTEGER NOT NULL,
  order_amount  INTEGER NOT NULL,
  add_time      INTEGER NOT NULL,
  finnshed_time INTEGER NOT NULL DEFAULT 0,
  goods_amount     INTEGER NOT NULL DEFAULT 0,
  shipping_fee     INTEGER NOT NULL DEFAULT 0,
  promotion_amount INTEGER NOT NULL DEFAULT 0,
  voucher_id       INTEGER,
  voucher_price    INTEGER NOT NULL DEFAULT 0,
  -- 0 awaiting the buyer's rating of the store, 1 rated
  evaluation_state INTEGER NOT NULL DEFAULT 0,
  payment_time     INTEGER NOT NULL DEFAULT 0,
  shipping_time    INTEGER NOT NULL DEFAULT 0,
  shipping_code    TEXT NOT NULL DEFAULT '',
  express_code     TEXT NOT NULL DEFAULT '',
  -- The delivery address as it was when the order was placed; editing the address later changes no order.
  reciver_name     TEXT NOT NULL DEFAULT '',
  reciver_phone    TEXT NOT NULL DEFAULT '',
  reciver_card     TEXT NOT NULL DEFAULT '',
  reciver_area     TEXT NOT NULL DEFAULT '',
  reciver_address  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX orders_member ON orders (member_id);
CREATE INDEX orders_pay_sn ON orders (pay_sn);
CREATE INDEX orders_shipping_code ON orders (shipping_code);

-- What the carrier reports of a parcel; events later than the clock are not shown yet.
CREATE TABLE express_traces (
  trace_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  ftime    INTEGER NOT NULL,
  context  TEXT NOT NULL
);
CREATE INDEX express_traces_order ON express_traces (order_id);

CREATE TABLE store_evaluations (
  order_id       INTEGER PRIMARY KEY REFERENCES orders (order_id),
  member_id      INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  store_id       INTEGER NOT NULL REFERENCES stores (store_id),
  desccredit     INTEGER NOT NULL,
  servicecredit  INTEGER NOT NULL,
  deliverycredit INTEGER NOT NULL,
  addtime        INTEGER NOT NULL
);

CREATE TABLE addresses (
  address_id  INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  true_name   TEXT NOT NULL,
  card        TEXT NOT NULL,
  mob_phone   TEXT NOT NULL,
  -- Region codes of the national division list; 0 where the member chose no city or district.
  province_id INTEGER NOT NULL,
  city_id     INTEGER NOT NULL DEFAULT 0,
  area_id     INTEGER NOT NULL DEFAULT 0,
  area_info   TEXT NOT NULL,
  address     TEXT NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses (member_id);

CREATE TABLE vouchers (
  voucher_id         INTEGER PRIMARY KEY,
  member_id          INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  store_id           INTEGER NOT NULL REFERENCES stores (store_id),
  voucher_title      TEXT NOT NULL,
  voucher_desc       TEXT NOT NULL,
  voucher_price      INTEGER NOT NULL,
  -- The store's goods amount an order must reach to use the voucher.
  voucher_limit      INTEGER NOT NULL CHECK (voucher_limit > voucher_price),
  voucher_start_date INTEGER NOT NULL,
  voucher_end_date   INTEGER NOT NULL,
  -- 1 unused, 2 used, 4 recycled; an unused voucher past its end date counts as expired
  voucher_state      INTEGER NOT NULL DEFAULT 1,
  voucher_order_id   INTEGER REFERENCES orders (order_id)
);
CREATE INDEX vouchers_member ON vouchers (member_id);

CREATE TABLE order_goods (
  rec_id      INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders (order_id),
  goods_id    INTEGER NOT NULL REFERENCES goods (goods_id),
  goods_name  TEXT NOT NULL,
  goods_price INTEGER NOT NULL,
  goods_num   INTEGER NOT NULL,
  goods_image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_goods_goods ON order_goods (goods_id);
CREATE INDEX order_goods_order ON order_goods (order_id);

CREATE TABLE evaluations (
  geval_id  INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods (goods_id),
  order_id  INTEGER REFERENCES orders (order_id),
  member_id INTEGER REFERENCES members (member_id),
  buyername TEXT NOT NULL,
  scores    INTEGER NOT NULL,
  content   TEXT NOT NULL,
  -- JSON list of picture paths, or null
  images    TEXT,
  addtime   INTEGER NOT NULL
);
CREATE INDEX evaluations_goods ON evaluations (goods_id);

CREATE TABLE favorites (
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  fav_type  TEXT NOT NULL CHECK (fav_type IN ('goods', 'store')),
  fav_id    INTEGER NOT NULL,
  fav_time  INTEGER NOT NULL,
  PRIMARY KEY (member_id, fav_type, fav_id)
);

CREATE TABLE cart (
  cart_id   INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  goods_id  INTEGER NOT NULL REFERENCES goods (goods_id),
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  added_at  INTEGER NOT NULL,
  UNIQUE (member_id, goods_id)
);
