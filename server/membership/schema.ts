// Tables of the membership part of the stand-in shop service. Money is integer fen.
export const MEMBERSHIP_SCHEMA = `
CREATE TABLE shop_member_codes (
  code TEXT PRIMARY KEY, member_id INTEGER NOT NULL, issued_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
  used_at INTEGER);
CREATE TABLE shop_recharge_settings (
  outlet_id INTEGER PRIMARY KEY, options TEXT NOT NULL, pay_channel TEXT NOT NULL);
CREATE TABLE shop_recharge_orders (
  id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, outlet_id INTEGER NOT NULL, pay_fen INTEGER NOT NULL,
  gift_fen INTEGER NOT NULL, pay_status INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL,
  paid_at TEXT NOT NULL DEFAULT '', record TEXT NOT NULL);
CREATE INDEX shop_recharge_orders_by_member ON shop_recharge_orders (member_id, id);
CREATE TABLE staff_openids (
  openid TEXT NOT NULL, outlet_id INTEGER NOT NULL, customer_id INTEGER NOT NULL, PRIMARY KEY (openid, outlet_id));
`
