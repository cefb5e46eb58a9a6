import type { Migration } from './migrations'

/** Course orders, payment attempts, group buying, coupons and delivery addresses. Money is integer fen. */
export const commerceMigrations: Migration[] = [
  {
    version: 20,
    sql: `
        -- province, city, district: codes of the address region table; combo_addr composed from it
        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          consignee TEXT NOT NULL,
          phonenumber TEXT NOT NULL,
          province TEXT NOT NULL,
          city TEXT NOT NULL,
          district TEXT NOT NULL,
          combo_addr TEXT NOT NULL,
          addr TEXT NOT NULL,
          default_flag INTEGER NOT NULL DEFAULT 0 CHECK (default_flag IN (0, 1)),
          created_at TEXT NOT NULL
        );
        CREATE INDEX addresses_by_member ON addresses(member_id, id);
        CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE default_flag = 1;

        -- status: 0 open, 1 forming, 2 succeeded, 3 failed; instants in milliseconds
        CREATE TABLE group_instances (
          id INTEGER PRIMARY KEY,
          course_id INTEGER NOT NULL REFERENCES courses(id),
          opener_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          team_num INTEGER NOT NULL,
          price_fen INTEGER NOT NULL,
          status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
          created_at INTEGER NOT NULL,
          end_at INTEGER NOT NULL
        );
        CREATE INDEX group_instances_open ON group_instances(status, end_at);

        -- Course orders keep a copy of the delivery address as it was when the order was made.
        -- status 1 means the course is owned: a group order paid while its group forms keeps status 0
        -- with paid_at set until the group succeeds (1) or fails (2; with paid_at set: refunded).
        ALTER TABLE orders ADD COLUMN consignee TEXT;
        ALTER TABLE orders ADD COLUMN phonenumber TEXT;
        ALTER TABLE orders ADD COLUMN combo_addr TEXT;
        ALTER TABLE orders ADD COLUMN addr TEXT;
        CREATE INDEX orders_by_group ON orders(pintuan_instance_id);

        -- one request for payment parameters: the amount as it was then, until it expires or is settled
        CREATE TABLE payment_attempts (
          id TEXT PRIMARY KEY,
          order_kind TEXT NOT NULL,
          order_ref TEXT NOT NULL,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          subject TEXT NOT NULL,
          provider TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          settled_at INTEGER
        );
        CREATE INDEX payment_attempts_by_order ON payment_attempts(order_kind, order_ref);

        -- end_date: the last day of validity (China time); used_at set once an order used it
        CREATE TABLE coupons (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          price_fen INTEGER NOT NULL CHECK (price_fen > 0),
          standard_price_fen INTEGER,
          end_date TEXT NOT NULL,
          used_at TEXT
        );
        CREATE INDEX coupons_by_member ON coupons(member_id, end_date);
        -- the members who have received the welcome coupons, so they are issued once
        CREATE TABLE coupon_grants (
          member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
          granted_at TEXT NOT NULL
        );
      `,
  },
]
