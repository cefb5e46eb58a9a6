import type { Migration } from './migrations'

/** The book store: textbooks, the members' carts and their book orders. Money is integer fen. */
export const bookMigrations: Migration[] = [
  {
    version: 30,
    sql: `
        -- province NULL: the national set, listed where a province has no books of its own
        CREATE TABLE books (
          id INTEGER PRIMARY KEY,
          province INTEGER REFERENCES regions(id),
          name TEXT NOT NULL,
          press TEXT NOT NULL,
          editor TEXT NOT NULL,
          price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
          discount_fen INTEGER NOT NULL CHECK (discount_fen >= 0),
          product_url TEXT NOT NULL,
          description_url TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL
        );
        CREATE INDEX books_by_province ON books(province, sort);

        CREATE TABLE cart_lines (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          book_id INTEGER NOT NULL REFERENCES books(id),
          count INTEGER NOT NULL CHECK (count BETWEEN 1 AND 99),
          created_at TEXT NOT NULL,
          UNIQUE (member_id, book_id)
        );

        -- status 0 unpaid, 1 paid, 2 shipped; a cancelled order keeps its row with cancelled_at set.
        -- The delivery address is the order's own copy, so editing or deleting the address later
        -- changes nothing here.
        CREATE TABLE book_orders (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          no TEXT NOT NULL UNIQUE,
          status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
          amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
          consignee TEXT NOT NULL,
          phonenumber TEXT NOT NULL,
          combo_addr TEXT NOT NULL,
          addr TEXT NOT NULL,
          created_at TEXT NOT NULL,
          pay_time TEXT,
          send_time TEXT,
          tracking_no TEXT,
          cancelled_at TEXT
        );
        CREATE INDEX book_orders_by_member ON book_orders(member_id, id);

        -- each line keeps the book's name and price as they were when it was ordered
        CREATE TABLE book_order_lines (
          order_id INTEGER NOT NULL REFERENCES book_orders(id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          book_id INTEGER NOT NULL REFERENCES books(id),
          product_name TEXT NOT NULL,
          press TEXT NOT NULL,
          editor TEXT NOT NULL,
          product_url TEXT NOT NULL,
          unit_fen INTEGER NOT NULL,
          count INTEGER NOT NULL CHECK (count BETWEEN 1 AND 99),
          PRIMARY KEY (order_id, sort)
        );
      `,
  },
]
