import { accepted_condition, open_condition } from './conditions';

// The schema, one numbered migration after another, in the SQL of each
// engine; a database records in schema_migrations which ones it has had.
// A migration, once released, is never edited: a change is a new one.
// SQLite keeps times in INTEGER (64 bits) and JSON as TEXT; PostgreSQL in
// BIGINT and JSONB. Money is text as the records carry it ("12.50") or whole
// cents in integers, never floating point. The open lists are served by
// partial indexes whose condition the list queries repeat word for word.

export type Migration = { id: number; name: string; sqlite: string; postgres: string };

const payout_tables = `
CREATE TABLE IF NOT EXISTS payouts (
  mission_id TEXT PRIMARY KEY,
  out_biz_no TEXT NOT NULL UNIQUE,
  accept_user_id TEXT NOT NULL,
  payee_alipay_user_id TEXT NOT NULL,
  amount_cents BIGINT NOT NULL,
  state TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at BIGINT NOT NULL,
  order_id TEXT NOT NULL DEFAULT '',
  pay_fund_order_id TEXT NOT NULL DEFAULT '',
  trans_date TEXT NOT NULL DEFAULT '',
  refusal_code TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  settled_at BIGINT
);
CREATE INDEX IF NOT EXISTS payouts_due ON payouts (next_attempt_at) WHERE state = 'pending';
CREATE INDEX IF NOT EXISTS payouts_by_state ON payouts (state);
CREATE TABLE IF NOT EXISTS sandbox_transfers (
  out_biz_no TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  pay_fund_order_id TEXT NOT NULL,
  payee_user_id TEXT NOT NULL,
  amount_cents BIGINT NOT NULL,
  order_title TEXT NOT NULL,
  status TEXT NOT NULL,
  trans_date TEXT NOT NULL,
  requests INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL
);
`;
/** The open condition on the row before (OLD) or after (NEW) a change, in a trigger. */
const open_row = (row: 'OLD' | 'NEW') => `${row}.paid = 1 AND ${row}.accept_user_id = '' AND ${row}.ended = 0`;
/** A change that brings a row into an open list: a new open row, or one open now and not before in the same city. */
const enters_open = `${open_row('NEW')} AND NOT (${open_row('OLD')} AND OLD.city = NEW.city)`;
/** SQLite's upsert of a city's list version, in a trigger's body (one line: a migration splits at a ';' ending a line). */
const sqlite_moves = (row: 'OLD' | 'NEW') =>
  `BEGIN INSERT INTO list_versions (city, slot, n) VALUES (${row}.city, 0, 1) ON CONFLICT (city, slot) DO UPDATE SET n = n + 1; END`;

/** The SMS counters' indexes, which lead with the ledger each count is kept in; the same words on both engines. */
const sms_ledger_indexes = `
CREATE INDEX IF NOT EXISTS sms_messages_of_mobile ON sms_messages (ledger, mobile, sent_at);
DROP INDEX IF EXISTS sms_sends_of_mobile;
DROP INDEX IF EXISTS sms_sends_of_client;
DROP INDEX IF EXISTS sms_failed_checks_of_mobile;
CREATE INDEX IF NOT EXISTS sms_sends_of_mobile ON sms_sends (ledger, mobile, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_of_client ON sms_sends (ledger, client, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_of_ledger ON sms_sends (ledger, sent_at);
CREATE INDEX IF NOT EXISTS sms_failed_checks_of_mobile ON sms_failed_checks (ledger, mobile, checked_at);
`;

export const migrations: Migration[] = [
  {
    id: 1,
    name: 'records, payments, sessions and counters',
    // Files made before migrations were recorded already hold these tables:
    // every statement is one that leaves an existing table alone.
    sqlite: `
CREATE TABLE IF NOT EXISTS users (
  _id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  exp INTEGER NOT NULL DEFAULT 0,
  identity_type TEXT NOT NULL DEFAULT '',
  follow TEXT NOT NULL DEFAULT '[]',
  alipay_user_id TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address_dec TEXT NOT NULL DEFAULT '',
  coordinates TEXT NOT NULL DEFAULT '[]',
  school TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS missions (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  accept_user_id TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  class TEXT NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  dec TEXT NOT NULL,
  city TEXT NOT NULL,
  address_dec TEXT NOT NULL DEFAULT '',
  coordinates TEXT NOT NULL DEFAULT '[]',
  contact TEXT NOT NULL,
  total_amount TEXT NOT NULL,
  paid_time TEXT NOT NULL DEFAULT '',
  ended INTEGER NOT NULL DEFAULT 0,
  trade_no TEXT NOT NULL DEFAULT '',
  school TEXT,
  accept_time INTEGER NOT NULL DEFAULT 0,
  submitted INTEGER NOT NULL DEFAULT 0,
  submit_time INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0,
  pay_failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS missions_open_all ON missions (time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_city ON missions (city, time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_class ON missions (city, class, time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_kind ON missions (city, class, kind, time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_school ON missions (city, class, school, time DESC, _id DESC) WHERE ${open_condition};
DROP INDEX IF EXISTS missions_by_poster;
DROP INDEX IF EXISTS missions_by_accepter;
CREATE INDEX IF NOT EXISTS missions_of_poster ON missions (user_id, time DESC, _id DESC);
CREATE INDEX IF NOT EXISTS missions_of_accepter ON missions (accept_user_id, time DESC, _id DESC) WHERE ${accepted_condition};
CREATE TABLE IF NOT EXISTS services (
  _id TEXT PRIMARY KEY,
  job TEXT NOT NULL,
  note TEXT NOT NULL,
  city TEXT NOT NULL,
  address_dec TEXT NOT NULL,
  coordinates TEXT NOT NULL,
  contact TEXT NOT NULL,
  fee TEXT NOT NULL,
  user_id TEXT NOT NULL,
  time INTEGER NOT NULL
);
DROP INDEX IF EXISTS services_by_city;
CREATE INDEX IF NOT EXISTS services_of_city ON services (city, time DESC, _id DESC);
CREATE TABLE IF NOT EXISTS trades (
  trade_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  total_amount TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  out_trade_no TEXT PRIMARY KEY,
  total_cents INTEGER NOT NULL,
  ordered_at INTEGER NOT NULL,
  queried INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_to_query ON orders (queried, ordered_at);
CREATE TABLE IF NOT EXISTS refunds (
  out_request_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL,
  trade_no TEXT NOT NULL,
  refund_cents INTEGER NOT NULL,
  state TEXT NOT NULL,
  asked_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_of_trade ON refunds (trade_no);
CREATE TABLE IF NOT EXISTS sandbox_trades (
  trade_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  total_cents INTEGER NOT NULL,
  refund_cents INTEGER NOT NULL DEFAULT 0,
  trade_status TEXT NOT NULL,
  subject TEXT NOT NULL,
  gmt_payment TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sandbox_refunds (
  trade_no TEXT NOT NULL,
  out_request_no TEXT NOT NULL,
  refund_cents INTEGER NOT NULL,
  gmt_refund TEXT NOT NULL,
  PRIMARY KEY (trade_no, out_request_no)
);

CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  issued_at BIGINT NOT NULL,
  ended_at BIGINT
);
CREATE INDEX IF NOT EXISTS sessions_of_mobile ON sessions (mobile);
CREATE TABLE IF NOT EXISTS seen_signatures (
  signature TEXT PRIMARY KEY,
  keep_until BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS seen_signatures_by_end ON seen_signatures (keep_until);
CREATE TABLE IF NOT EXISTS sms_messages (
  msg_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  checks INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_messages_by_time ON sms_messages (sent_at);
CREATE TABLE IF NOT EXISTS sms_sends (
  send_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_of_mobile ON sms_sends (mobile, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_of_client ON sms_sends (client, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_by_time ON sms_sends (sent_at);
CREATE TABLE IF NOT EXISTS sms_failed_checks (
  check_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  checked_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_failed_checks_of_mobile ON sms_failed_checks (mobile, checked_at);

CREATE INDEX IF NOT EXISTS missions_unpaid_by_time ON missions (time) WHERE paid = 0;
CREATE INDEX IF NOT EXISTS services_of_user ON services (user_id, time);
`,
    postgres: `
CREATE TABLE IF NOT EXISTS users (
  _id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  exp INTEGER NOT NULL DEFAULT 0,
  identity_type TEXT NOT NULL DEFAULT '',
  follow JSONB NOT NULL DEFAULT '[]',
  alipay_user_id TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address_dec TEXT NOT NULL DEFAULT '',
  coordinates JSONB NOT NULL DEFAULT '[]',
  school TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS missions (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  accept_user_id TEXT NOT NULL DEFAULT '',
  time BIGINT NOT NULL,
  class TEXT NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  dec TEXT NOT NULL,
  city TEXT NOT NULL,
  address_dec TEXT NOT NULL DEFAULT '',
  coordinates JSONB NOT NULL DEFAULT '[]',
  contact TEXT NOT NULL,
  total_amount TEXT NOT NULL,
  paid_time TEXT NOT NULL DEFAULT '',
  ended INTEGER NOT NULL DEFAULT 0,
  trade_no TEXT NOT NULL DEFAULT '',
  school TEXT,
  accept_time BIGINT NOT NULL DEFAULT 0,
  submitted INTEGER NOT NULL DEFAULT 0,
  submit_time BIGINT NOT NULL DEFAULT 0,
  end_time BIGINT NOT NULL DEFAULT 0,
  pay_failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS missions_open_all ON missions (time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_city ON missions (city, time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_class ON missions (city, class, time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_kind ON missions (city, class, kind, time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_open_school ON missions (city, class, school, time DESC, _id DESC) WHERE ${open_condition};
CREATE INDEX IF NOT EXISTS missions_of_poster ON missions (user_id, time DESC, _id DESC);
CREATE INDEX IF NOT EXISTS missions_of_accepter ON missions (accept_user_id, time DESC, _id DESC) WHERE ${accepted_condition};
CREATE TABLE IF NOT EXISTS services (
  _id TEXT PRIMARY KEY,
  job TEXT NOT NULL,
  note TEXT NOT NULL,
  city TEXT NOT NULL,
  address_dec TEXT NOT NULL,
  coordinates JSONB NOT NULL,
  contact TEXT NOT NULL,
  fee TEXT NOT NULL,
  user_id TEXT NOT NULL,
  time BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS services_of_city ON services (city, time DESC, _id DESC);
CREATE TABLE IF NOT EXISTS trades (
  trade_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  total_amount TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  out_trade_no TEXT PRIMARY KEY,
  total_cents BIGINT NOT NULL,
  ordered_at BIGINT NOT NULL,
  queried INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_to_query ON orders (queried, ordered_at);
CREATE TABLE IF NOT EXISTS refunds (
  out_request_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL,
  trade_no TEXT NOT NULL,
  refund_cents BIGINT NOT NULL,
  state TEXT NOT NULL,
  asked_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_of_trade ON refunds (trade_no);
CREATE TABLE IF NOT EXISTS sandbox_trades (
  trade_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  total_cents BIGINT NOT NULL,
  refund_cents BIGINT NOT NULL DEFAULT 0,
  trade_status TEXT NOT NULL,
  subject TEXT NOT NULL,
  gmt_payment TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS sandbox_refunds (
  trade_no TEXT NOT NULL,
  out_request_no TEXT NOT NULL,
  refund_cents BIGINT NOT NULL,
  gmt_refund TEXT NOT NULL,
  PRIMARY KEY (trade_no, out_request_no)
);

CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  issued_at BIGINT NOT NULL,
  ended_at BIGINT
);
CREATE INDEX IF NOT EXISTS sessions_of_mobile ON sessions (mobile);
CREATE TABLE IF NOT EXISTS seen_signatures (
  signature TEXT PRIMARY KEY,
  keep_until BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS seen_signatures_by_end ON seen_signatures (keep_until);
CREATE TABLE IF NOT EXISTS sms_messages (
  msg_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  checks INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_messages_by_time ON sms_messages (sent_at);
CREATE TABLE IF NOT EXISTS sms_sends (
  send_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_of_mobile ON sms_sends (mobile, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_of_client ON sms_sends (client, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_by_time ON sms_sends (sent_at);
CREATE TABLE IF NOT EXISTS sms_failed_checks (
  check_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  checked_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_failed_checks_of_mobile ON sms_failed_checks (mobile, checked_at);

CREATE INDEX IF NOT EXISTS missions_unpaid_by_time ON missions (time) WHERE paid = 0;
CREATE INDEX IF NOT EXISTS services_of_user ON services (user_id, time);
`,
  },
  {
    id: 2,
    name: 'a version of the missions that every write moves',
    // SQLite tells a connection of every write to its file (data_version); PostgreSQL
    // keeps the count in a row that a trigger moves with each statement that changes
    // missions, in that statement's transaction, so that every process can tell in one
    // read whether the list pages it keeps still hold.
    sqlite: '',
    postgres: `
CREATE TABLE IF NOT EXISTS missions_version (id INTEGER PRIMARY KEY, n BIGINT NOT NULL);
INSERT INTO missions_version (id, n) VALUES (1, 0) ON CONFLICT DO NOTHING;
CREATE OR REPLACE FUNCTION missions_version_moves() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN UPDATE missions_version SET n = n + 1 WHERE id = 1; RETURN NULL; END $$;
CREATE TRIGGER missions_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON missions FOR EACH STATEMENT EXECUTE FUNCTION missions_version_moves();
`,
  },
  {
    id: 3,
    name: "the development SMS service's sent codes",
    // Kept in the database, as everything else of the stand-in, so that a code sent
    // through one process is checked by any other; `seq` keeps the inbox's order.
    sqlite: `
CREATE TABLE IF NOT EXISTS sms_codes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  msg_id TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0
);
`,
    postgres: `
CREATE TABLE IF NOT EXISTS sms_codes (
  seq BIGSERIAL PRIMARY KEY,
  msg_id TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0
);
`,
  },
  {
    id: 4,
    name: "the accepters' payouts, and the payment sandbox's transfers",
    // One payout per ended mission (its transfer's out_biz_no derives from the mission);
    // `state` is owed, pending, refused or paid; a pending one is due at next_attempt_at,
    // which a process moves forward when it claims the payout for an attempt. The same
    // words on both engines.
    sqlite: payout_tables,
    postgres: payout_tables,
  },
  {
    id: 5,
    name: 'claims of the scheduled jobs',
    // One row per job: the process that runs it next claims it until its next turn.
    sqlite: `
CREATE TABLE IF NOT EXISTS job_claims (name TEXT PRIMARY KEY, claimed_until BIGINT NOT NULL);
`,
    postgres: `
CREATE TABLE IF NOT EXISTS job_claims (name TEXT PRIMARY KEY, claimed_until BIGINT NOT NULL);
`,
  },
  {
    id: 6,
    name: "the refunding state of a mission, and the client of a guest's service",
    // A delete moves a paid, unaccepted mission to refunding in the statement that
    // claims it; an accept needs refunding = 0. A mission whose refund was already
    // asked for (by the older order of steps) starts refunding, so that its refund
    // is settled and no accept takes it. `client` is the address a guest's service
    // was posted from, so that guests are limited one address at a time.
    sqlite: `
ALTER TABLE missions ADD COLUMN refunding INTEGER NOT NULL DEFAULT 0;
UPDATE missions SET refunding = 1 WHERE trade_no != '' AND accept_user_id = '' AND EXISTS (SELECT 1 FROM refunds WHERE refunds.trade_no = missions.trade_no);
ALTER TABLE services ADD COLUMN client TEXT NOT NULL DEFAULT '';
`,
    postgres: `
ALTER TABLE missions ADD COLUMN IF NOT EXISTS refunding INTEGER NOT NULL DEFAULT 0;
UPDATE missions SET refunding = 1 WHERE trade_no != '' AND accept_user_id = '' AND EXISTS (SELECT 1 FROM refunds WHERE refunds.trade_no = missions.trade_no);
ALTER TABLE services ADD COLUMN IF NOT EXISTS client TEXT NOT NULL DEFAULT '';
`,
  },
  {
    id: 7,
    name: 'a version of the open lists per city, moved by the rows that enter or leave them; right checks of a message',
    // The kept list pages of a city hold until an open mission of that city (paid,
    // unaccepted, unended) changes, or a mission becomes or stops being one: a
    // row-level trigger moves that city's version, in the writing statement's
    // transaction, only for a row that changed so; a statement that changes no
    // row, or only unpaid or accepted missions, moves none. PostgreSQL keeps each
    // city's count in 16 rows (by the mission's id), so that writes to different
    // missions of one city seldom wait on the same row; the version is their sum.
    // A message's code is right once for the guard as well (`verified`).
    sqlite: `
CREATE TABLE IF NOT EXISTS list_versions (city TEXT NOT NULL, slot INTEGER NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (city, slot));
INSERT INTO list_versions (city, slot, n) SELECT DISTINCT city, 0, 1 FROM missions WHERE ${open_condition} ON CONFLICT DO NOTHING;
CREATE TRIGGER IF NOT EXISTS open_mission_added AFTER INSERT ON missions WHEN ${open_row('NEW')} ${sqlite_moves('NEW')};
CREATE TRIGGER IF NOT EXISTS open_mission_removed AFTER DELETE ON missions WHEN ${open_row('OLD')} ${sqlite_moves('OLD')};
CREATE TRIGGER IF NOT EXISTS open_mission_left AFTER UPDATE ON missions WHEN ${open_row('OLD')} ${sqlite_moves('OLD')};
CREATE TRIGGER IF NOT EXISTS open_mission_entered AFTER UPDATE ON missions WHEN ${enters_open} ${sqlite_moves('NEW')};
ALTER TABLE sms_messages ADD COLUMN verified INTEGER NOT NULL DEFAULT 0;
`,
    postgres: `
DROP TRIGGER IF EXISTS missions_changed ON missions;
DROP FUNCTION IF EXISTS missions_version_moves();
DROP TABLE IF EXISTS missions_version;
CREATE TABLE IF NOT EXISTS list_versions (city TEXT NOT NULL, slot INTEGER NOT NULL, n BIGINT NOT NULL, PRIMARY KEY (city, slot));
INSERT INTO list_versions (city, slot, n) SELECT DISTINCT city, 0, 1 FROM missions WHERE ${open_condition} ON CONFLICT DO NOTHING;
CREATE OR REPLACE FUNCTION list_version_moves(TEXT, TEXT) RETURNS void LANGUAGE sql AS $$ INSERT INTO list_versions AS v (city, slot, n) VALUES ($1, hashtext($2) & 15, 1) ON CONFLICT (city, slot) DO UPDATE SET n = v.n + 1 $$;
CREATE OR REPLACE FUNCTION open_list_left() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM list_version_moves(OLD.city, OLD._id); RETURN NULL; END $$;
CREATE OR REPLACE FUNCTION open_list_entered() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM list_version_moves(NEW.city, NEW._id); RETURN NULL; END $$;
CREATE OR REPLACE FUNCTION every_list_moves() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN UPDATE list_versions SET n = n + 1; RETURN NULL; END $$;
CREATE TRIGGER open_mission_added AFTER INSERT ON missions FOR EACH ROW WHEN (${open_row('NEW')}) EXECUTE FUNCTION open_list_entered();
CREATE TRIGGER open_mission_removed AFTER DELETE ON missions FOR EACH ROW WHEN (${open_row('OLD')}) EXECUTE FUNCTION open_list_left();
CREATE TRIGGER open_mission_left AFTER UPDATE ON missions FOR EACH ROW WHEN (${open_row('OLD')}) EXECUTE FUNCTION open_list_left();
CREATE TRIGGER open_mission_entered AFTER UPDATE ON missions FOR EACH ROW WHEN (${enters_open}) EXECUTE FUNCTION open_list_entered();
CREATE TRIGGER missions_emptied AFTER TRUNCATE ON missions FOR EACH STATEMENT EXECUTE FUNCTION every_list_moves();
ALTER TABLE sms_messages ADD COLUMN IF NOT EXISTS verified INTEGER NOT NULL DEFAULT 0;
`,
  },
  {
    id: 8,
    name: "the development SMS service's own counters, apart from the guard's",
    // The stand-in's SMS service counts its sends and checks as an outside
    // service would, in books of its own: a relay in front of it on the same
    // database keeps its counters apart. Each counted row names its `ledger`;
    // a message id is one row per ledger. Rows counted before are the deployment's.
    sqlite: `
ALTER TABLE sms_sends ADD COLUMN ledger TEXT NOT NULL DEFAULT 'deployment';
ALTER TABLE sms_failed_checks ADD COLUMN ledger TEXT NOT NULL DEFAULT 'deployment';
CREATE TABLE sms_messages_of_ledgers (
  ledger TEXT NOT NULL DEFAULT 'deployment',
  msg_id TEXT NOT NULL,
  mobile TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  checks INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (ledger, msg_id)
);
INSERT INTO sms_messages_of_ledgers (msg_id, mobile, sent_at, checks, verified) SELECT msg_id, mobile, sent_at, checks, verified FROM sms_messages;
DROP TABLE sms_messages;
ALTER TABLE sms_messages_of_ledgers RENAME TO sms_messages;
CREATE INDEX IF NOT EXISTS sms_messages_by_time ON sms_messages (sent_at);
${sms_ledger_indexes}`,
    postgres: `
ALTER TABLE sms_sends ADD COLUMN IF NOT EXISTS ledger TEXT NOT NULL DEFAULT 'deployment';
ALTER TABLE sms_failed_checks ADD COLUMN IF NOT EXISTS ledger TEXT NOT NULL DEFAULT 'deployment';
ALTER TABLE sms_messages ADD COLUMN IF NOT EXISTS ledger TEXT NOT NULL DEFAULT 'deployment';
ALTER TABLE sms_messages DROP CONSTRAINT IF EXISTS sms_messages_pkey;
ALTER TABLE sms_messages ADD PRIMARY KEY (ledger, msg_id);
${sms_ledger_indexes}`,
  },
  {
    id: 9,
    name: "the payment sandbox's refund requests",
    // How many refund requests the sandbox's gateway took under each request number (a refused
    // or repeated one too), counted by whichever process took them. The same words on both engines.
    sqlite: `
CREATE TABLE IF NOT EXISTS sandbox_refund_calls (out_request_no TEXT PRIMARY KEY, calls INTEGER NOT NULL);
`,
    postgres: `
CREATE TABLE IF NOT EXISTS sandbox_refund_calls (out_request_no TEXT PRIMARY KEY, calls INTEGER NOT NULL);
`,
  },
];
