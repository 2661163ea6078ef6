/** Raise when the tables or the seeded catalogue change: an older data folder is then seeded anew. */
export const SCHEMA_VERSION = '1';

/**
 * Run as a whole on an empty database: the statements have no IF NOT EXISTS and would fail on
 * existing tables. An article carries the ids of its nodes at each level, so choosing by level
 * needs no walk up `parent_id`, and the indexes ending in `id` return a node's articles in id
 * order without a sort. The partial index on `orders` allows a user many sent orders but one open
 * one, and an article can stand on just one line of an order. A null `block_reason` marks a client
 * who may order.
 */
export const SCHEMA_SQL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE nodes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES nodes(id),
  level INTEGER NOT NULL,
  position INTEGER NOT NULL,
  description TEXT,
  picture TEXT,
  pictures TEXT,
  attributes TEXT
);
CREATE INDEX nodes_by_parent ON nodes(parent_id, position);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  description TEXT,
  family_id INTEGER NOT NULL REFERENCES nodes(id),
  top_id INTEGER NOT NULL REFERENCES nodes(id),
  l1_id INTEGER NOT NULL REFERENCES nodes(id),
  l2_id INTEGER NOT NULL REFERENCES nodes(id),
  l3_id INTEGER NOT NULL REFERENCES nodes(id),
  family_code TEXT NOT NULL,
  mu_code TEXT NOT NULL,
  mu_decimals TEXT NOT NULL,
  mu_description TEXT NOT NULL,
  price REAL NOT NULL,
  picture TEXT,
  pictures TEXT
);
CREATE INDEX articles_by_top ON articles(top_id, id);
CREATE INDEX articles_by_l1 ON articles(l1_id, id);
CREATE INDEX articles_by_l2 ON articles(l2_id, id);
CREATE INDEX articles_by_l3 ON articles(l3_id, id);
CREATE INDEX articles_by_family ON articles(family_id, id);

CREATE TABLE article_attributes (
  article_id INTEGER NOT NULL REFERENCES articles(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT,
  PRIMARY KEY (article_id, position)
) WITHOUT ROWID;
CREATE INDEX article_attributes_by_value ON article_attributes(name, value, article_id);

CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  person_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  search_key TEXT NOT NULL,
  cif TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL,
  block_reason TEXT,
  balance INTEGER NOT NULL,
  balance_limit INTEGER NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  person_code TEXT NOT NULL,
  company TEXT NOT NULL,
  meta TEXT NOT NULL
);

CREATE TABLE account_keys (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX account_keys_by_user ON account_keys(user_id, created_at);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_expiry ON tokens(expires_at);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_code TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('open', 'sent')),
  client_code TEXT,
  document_type TEXT,
  payment_method TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sent_at TEXT
);
CREATE UNIQUE INDEX orders_one_open_per_user ON orders(user_id) WHERE status = 'open';

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  article_id INTEGER NOT NULL REFERENCES articles(id),
  qty REAL NOT NULL,
  observation TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (order_id, article_id)
);
`;
