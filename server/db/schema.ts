/** Tables of the sandbox. Amounts are fen, times epoch milliseconds. */
export const SCHEMA_VERSION = 1

/**
 * Every statement says IF NOT EXISTS, so running the text again leaves existing tables and their
 * rows alone; for the same reason a column added here does not reach a table that already exists.
 * List-like values such as hotel images, room facilities and order_lines.stars are JSON in TEXT
 * columns, parsed when a row is read. Hotel searches accept only audit_status 200, which is the
 * default, so a hotel inserted without one is listed at once. A NULL in orders.sim_next_at means
 * no simulator step is scheduled. orders.total_amount is bid × rooms × nights over the lines:
 * 20000 × 2 × 3 gives 120000, and a payment's amount plus discount must equal it.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '0',
  password_hash TEXT,
  identity_id TEXT NOT NULL DEFAULT '400',
  bind_code TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES users(id),
  employer_id INTEGER REFERENCES users(id),
  dept_name TEXT,
  fees INTEGER,
  real_name TEXT,
  cert_no TEXT,
  push_device TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  refresh_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
-- fans are found by who invited them, staff by who employs them
CREATE INDEX IF NOT EXISTS users_parent ON users(parent_id);
CREATE INDEX IF NOT EXISTS users_employer ON users(employer_id);

CREATE TABLE IF NOT EXISTS hotels (
  id INTEGER PRIMARY KEY,
  city_code TEXT NOT NULL,
  area_code TEXT NOT NULL,
  name TEXT NOT NULL,
  star INTEGER NOT NULL,
  star_name TEXT NOT NULL,
  avg_score REAL NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  mobile TEXT NOT NULL,
  main_image TEXT NOT NULL,
  images TEXT NOT NULL,
  description TEXT NOT NULL,
  services TEXT NOT NULL,
  facilities TEXT NOT NULL,
  source_type INTEGER NOT NULL DEFAULT 1,
  owner_id INTEGER REFERENCES users(id),
  promoter_id INTEGER REFERENCES users(id),
  audit_status INTEGER NOT NULL DEFAULT 200,
  settled_state INTEGER NOT NULL DEFAULT 500,
  join_type INTEGER NOT NULL DEFAULT 500,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS hotels_geo ON hotels(lat, lng);

CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  room_type INTEGER NOT NULL,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  area TEXT NOT NULL,
  floor TEXT NOT NULL,
  max_person TEXT NOT NULL,
  bed_desc TEXT NOT NULL,
  window_flag INTEGER,
  smoke_flag INTEGER,
  addition_flag INTEGER,
  cancel_policy INTEGER NOT NULL,
  third_cancel_desc TEXT,
  facilities TEXT NOT NULL,
  images TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rooms_hotel ON rooms(hotel_id, room_type);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  province_code TEXT,
  area_code TEXT,
  city_code TEXT NOT NULL,
  city_name TEXT,
  user_address TEXT NOT NULL,
  check_in TEXT NOT NULL,
  check_out TEXT NOT NULL,
  hotel_id INTEGER REFERENCES hotels(id),
  distance INTEGER,
  source_type INTEGER NOT NULL DEFAULT 1,
  total_amount INTEGER,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  pay_amount INTEGER,
  coupon_id INTEGER,
  confirm_code TEXT,
  last_confirm_at INTEGER,
  rematch INTEGER NOT NULL DEFAULT 0,
  raises INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  assigned_at INTEGER,
  paid_at INTEGER,
  updated_at INTEGER NOT NULL,
  sim_next_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);
CREATE INDEX IF NOT EXISTS orders_sim ON orders(sim_next_at);

CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  room_type INTEGER NOT NULL,
  num INTEGER NOT NULL,
  min_price INTEGER NOT NULL,
  max_price INTEGER NOT NULL,
  user_bid INTEGER NOT NULL,
  stars TEXT NOT NULL,
  distance_km REAL NOT NULL,
  room_id INTEGER REFERENCES rooms(id),
  room_price INTEGER,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS lines_order ON order_lines(order_id);

CREATE TABLE IF NOT EXISTS order_appends (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS appends_order ON order_appends(order_id);

CREATE TABLE IF NOT EXISTS order_guests (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  guest_id INTEGER,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  order_hotel_id INTEGER
);
CREATE INDEX IF NOT EXISTS guests_order ON order_guests(order_id);

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  prepay_id TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  coupon_id INTEGER,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS payments_order ON payments(order_id);

CREATE TABLE IF NOT EXISTS guests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS guests_user ON guests(user_id);

CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  user_name TEXT NOT NULL,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  room_id INTEGER REFERENCES rooms(id),
  order_code TEXT,
  main_text TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_hotel ON reviews(hotel_id, room_id);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic_url TEXT NOT NULL,
  link_type INTEGER NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS coupon_stocks (
  id INTEGER PRIMARY KEY,
  stock_name TEXT NOT NULL,
  price INTEGER NOT NULL,
  stock_type INTEGER NOT NULL,
  expiration_days INTEGER NOT NULL,
  channel INTEGER NOT NULL DEFAULT 1,
  per_user_limit INTEGER
);

CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  stock_id INTEGER NOT NULL REFERENCES coupon_stocks(id),
  status INTEGER NOT NULL DEFAULT 1,
  end_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT '0',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS help_items (
  id INTEGER PRIMARY KEY,
  idx INTEGER NOT NULL,
  question TEXT NOT NULL,
  answer TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS score_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  clue TEXT NOT NULL,
  trade_type INTEGER NOT NULL,
  score INTEGER NOT NULL,
  order_code TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS scores_user ON score_records(user_id, created_at);

CREATE TABLE IF NOT EXISTS payout_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  account TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  wallet TEXT NOT NULL,
  amount INTEGER NOT NULL,
  trans_type INTEGER NOT NULL,
  account_id INTEGER NOT NULL REFERENCES payout_accounts(id),
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, created_at);

CREATE TABLE IF NOT EXISTS commissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  clue TEXT NOT NULL,
  status INTEGER NOT NULL,
  order_code TEXT,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS commissions_user ON commissions(user_id, created_at);

CREATE TABLE IF NOT EXISTS settlements (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  business_id INTEGER,
  business_name TEXT NOT NULL,
  trans_date TEXT NOT NULL,
  state INTEGER NOT NULL,
  trans_amt INTEGER NOT NULL,
  card_name TEXT NOT NULL,
  card_no TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS audits (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES users(id),
  hotel_name TEXT NOT NULL,
  address TEXT NOT NULL,
  signer TEXT NOT NULL,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- what the applicant filled in for the review; pictures is {group: [url, ...]}
  city TEXT,
  front_phone TEXT,
  star_name TEXT,
  in_business INTEGER,
  room_name TEXT,
  room_area INTEGER,
  company TEXT,
  credit_code TEXT,
  legal_name TEXT,
  legal_id_no TEXT,
  id_valid TEXT,
  signer_phone TEXT,
  pictures TEXT NOT NULL DEFAULT '{}',
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS audits_agent ON audits(agent_id, created_at);

CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY,
  ticket_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER REFERENCES orders(id),
  complaint_type INTEGER NOT NULL,
  problem_type INTEGER NOT NULL,
  description TEXT NOT NULL,
  phone TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS city_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  nick_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  remark TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  feedback_type INTEGER NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS uploads (
  oss_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  file_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS lkl_merchants (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  status INTEGER NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS push_subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_subscriptions_user ON push_subscriptions(user_id);

-- A staff account a provider made for a phone that had none: its login password waits
-- here, unusable, until the phone's owner accepts.
CREATE TABLE IF NOT EXISTS staff_invites (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  employer_id INTEGER NOT NULL REFERENCES users(id),
  password_hash TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS workflow (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  node_name TEXT NOT NULL,
  flow_status TEXT NOT NULL
);
`

/** Tables in an order that deletion can follow (children first). */
export const TABLES = [
  'push_subscriptions', 'workflow', 'lkl_merchants', 'uploads', 'complaints', 'city_applications', 'feedback', 'audits', 'settlements', 'commissions',
  'withdrawals', 'payout_accounts', 'score_records', 'help_items', 'messages', 'user_coupons',
  'coupon_stocks', 'banners', 'reviews', 'payments', 'order_guests', 'order_appends', 'order_lines',
  'orders', 'guests', 'rooms', 'hotels', 'sessions', 'users', 'meta',
]
