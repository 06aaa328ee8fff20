// Tables of the stand-in shop service (the outlet side). Money is integer fen.
export const SHOP_SCHEMA = `
CREATE TABLE shop_outlets (
  id INTEGER PRIMARY KEY, appid TEXT NOT NULL UNIQUE, name TEXT NOT NULL, company_code TEXT NOT NULL,
  company_id INTEGER NOT NULL, street TEXT NOT NULL, phone TEXT NOT NULL, start_time TEXT NOT NULL,
  end_time TEXT NOT NULL, paused INTEGER NOT NULL, medical INTEGER NOT NULL, self_order INTEGER NOT NULL,
  take_away INTEGER NOT NULL, reserve INTEGER NOT NULL, check_people INTEGER NOT NULL, notices TEXT NOT NULL);
CREATE TABLE shop_codes (
  code TEXT PRIMARY KEY, kind TEXT NOT NULL, appid TEXT NOT NULL, company_code TEXT NOT NULL, desk_no TEXT NOT NULL,
  label TEXT NOT NULL, seq INTEGER NOT NULL);
CREATE TABLE shop_categories (
  outlet_id INTEGER NOT NULL, category_id INTEGER NOT NULL, category_name TEXT NOT NULL, seq INTEGER NOT NULL,
  PRIMARY KEY (outlet_id, category_id));
CREATE TABLE shop_products (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL, seq INTEGER NOT NULL, record TEXT NOT NULL);
CREATE INDEX shop_products_by_outlet ON shop_products (outlet_id, seq);
CREATE TABLE shop_members (
  id INTEGER PRIMARY KEY, openid TEXT NOT NULL, outlet_id INTEGER NOT NULL, customer_name TEXT NOT NULL,
  customer_code TEXT NOT NULL, customer_sn TEXT NOT NULL, phone TEXT NOT NULL, delivery_address TEXT NOT NULL,
  enabled INTEGER NOT NULL, recharge_fen INTEGER NOT NULL, gift_fen INTEGER NOT NULL, company_id INTEGER NOT NULL,
  customer_type INTEGER NOT NULL, UNIQUE (openid, outlet_id));
CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY, openid TEXT NOT NULL, outlet_id INTEGER NOT NULL, record TEXT NOT NULL,
  total_fen INTEGER NOT NULL, created_at INTEGER NOT NULL, day TEXT NOT NULL, serial_no INTEGER NOT NULL,
  pay_status INTEGER NOT NULL, trade_status INTEGER NOT NULL, payment TEXT NOT NULL, paid_at TEXT NOT NULL);
CREATE INDEX shop_orders_by_guest ON shop_orders (openid, outlet_id);
CREATE TABLE shop_printers (outlet_id INTEGER PRIMARY KEY, state TEXT NOT NULL);
`
