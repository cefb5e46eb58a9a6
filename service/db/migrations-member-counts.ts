// A member's course lists read their totals and their study states from what the writing transaction
// keeps, whoever writes (the service, a seed, an operator's SQL), so that a page reads only its rows:
//   orders.started: the member has started the order's course (a row of course_study);
//   orders.study_until: the course's last day of study, copied from the course;
//   member_order_counts: how many of the member's orders each list holds (`ORDER_LISTS`).

/** The lists whose totals are kept, each with the condition an order row meets to be in it. */
export const ORDER_LISTS = {
  /** every order of the member (the order list without a filter) */
  orders: () => 'TRUE',
  /** unpaid and open (the order list's unpaid filter) */
  unpaid: (row: string) => `${row}.paid_at IS NULL AND ${row}.status = 0`,
  /** paid, refunded ones too (the order list's paid filter) */
  paid: (row: string) => `${row}.paid_at IS NOT NULL`,
  /** owned courses not started yet, whatever their last day */
  owned_new: (row: string) => `${row}.status = 1 AND ${row}.started = 0`,
  /** owned courses started, whatever their last day */
  owned_started: (row: string) => `${row}.status = 1 AND ${row}.started = 1`,
} as const

export type OrderList = keyof typeof ORDER_LISTS

const LISTS = Object.entries(ORDER_LISTS) as [OrderList, (row: string) => string][]

/** The lists a row is in, one name a row (a row with a condition SQLite reads as 1 or 0). */
const listsOf = (row: 'NEW' | 'OLD') => LISTS.map(([name, condition]) => `SELECT '${name}' AS listed WHERE ${condition(row)}`).join(' UNION ALL ')

/** The counts of the orders already held. */
const fillCounts = LISTS.map(
  ([name, condition]) => `INSERT INTO member_order_counts (member_id, listed, n) SELECT o.member_id, '${name}', count(*) FROM orders o WHERE ${condition('o')} GROUP BY o.member_id;`,
).join('\n  ')

const STUDY_COLUMNS = `
  ALTER TABLE orders ADD COLUMN started INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN study_until TEXT;
  UPDATE orders SET
    started = CASE WHEN EXISTS (SELECT 1 FROM course_study s WHERE s.member_id = orders.member_id AND s.course_id = orders.course_id) THEN 1 ELSE 0 END,
    study_until = (SELECT c.study_until FROM courses c WHERE c.id = orders.course_id);
`

const startedOf = (row: string) =>
  `CASE WHEN EXISTS (SELECT 1 FROM course_study s WHERE s.member_id = ${row}.member_id AND s.course_id = ${row}.course_id) THEN 1 ELSE 0 END`

// The pages of a member's courses in one study state, newest order first, and the ended ones of a state
// (subtracted from its kept count) are each a range of one index.
const INDEXES = `
  CREATE INDEX orders_owned_by_state ON orders(member_id, status, started, id);
  CREATE INDEX orders_owned_by_end ON orders(member_id, status, started, study_until);
`

/**
 * Moves the member's count of each list the row is in by `difference`; an upsert either way, as an order's
 * own triggers (its count, its study state) may run in either order.
 */
const countSqlite = (row: 'NEW' | 'OLD', difference: 1 | -1) => `
    INSERT INTO member_order_counts (member_id, listed, n) SELECT ${row}.member_id, listed, ${difference} FROM (${listsOf(row)}) WHERE TRUE
    ON CONFLICT (member_id, listed) DO UPDATE SET n = n + excluded.n;`

/** SQLite writes one transaction at a time: each member's count of a list is one row. */
const sqlite = `
  ${STUDY_COLUMNS}
  CREATE TABLE member_order_counts (
    member_id INTEGER NOT NULL,
    listed TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (member_id, listed)
  );
  ${fillCounts}
  CREATE TRIGGER orders_insert_study AFTER INSERT ON orders BEGIN
    UPDATE orders SET started = ${startedOf('NEW')}, study_until = (SELECT study_until FROM courses WHERE id = NEW.course_id) WHERE id = NEW.id;
  END;
  CREATE TRIGGER orders_course_study AFTER UPDATE OF member_id, course_id ON orders BEGIN
    UPDATE orders SET started = ${startedOf('NEW')}, study_until = (SELECT study_until FROM courses WHERE id = NEW.course_id) WHERE id = NEW.id;
  END;
  CREATE TRIGGER course_study_insert_started AFTER INSERT ON course_study BEGIN
    UPDATE orders SET started = 1 WHERE member_id = NEW.member_id AND course_id = NEW.course_id;
  END;
  CREATE TRIGGER course_study_update_started AFTER UPDATE OF member_id, course_id ON course_study BEGIN
    UPDATE orders SET started = ${startedOf('orders')} WHERE (member_id = OLD.member_id AND course_id = OLD.course_id) OR (member_id = NEW.member_id AND course_id = NEW.course_id);
  END;
  CREATE TRIGGER course_study_delete_started AFTER DELETE ON course_study BEGIN
    UPDATE orders SET started = 0 WHERE member_id = OLD.member_id AND course_id = OLD.course_id;
  END;
  CREATE TRIGGER courses_study_until_orders AFTER UPDATE OF study_until ON courses WHEN OLD.study_until IS NOT NEW.study_until BEGIN
    UPDATE orders SET study_until = NEW.study_until WHERE course_id = NEW.id;
  END;
  CREATE TRIGGER orders_insert_counts AFTER INSERT ON orders BEGIN ${countSqlite('NEW', 1)} END;
  CREATE TRIGGER orders_update_counts AFTER UPDATE OF member_id, status, paid_at, started ON orders BEGIN
    ${countSqlite('OLD', -1)}
    ${countSqlite('NEW', 1)}
  END;
  CREATE TRIGGER orders_delete_counts AFTER DELETE ON orders BEGIN ${countSqlite('OLD', -1)} END;
`

/**
 * PostgreSQL: a payment or a group's end changes several members' orders in one transaction, in no order
 * two such transactions could agree on; were a member's count one row, two of them could each hold one
 * member's and wait for the other's. So a change of a count is only ever an insert of its difference,
 * and the member's older rows of that list are folded into it where no other transaction holds them:
 * the count is the sum of the member's rows, which stay about as many as the transactions writing at once.
 */
const postgres = `
  ${STUDY_COLUMNS.replace(/INTEGER/g, 'BIGINT')}
  CREATE TABLE member_order_counts (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    member_id BIGINT NOT NULL,
    listed TEXT NOT NULL,
    n BIGINT NOT NULL
  );
  CREATE INDEX member_order_counts_by_member ON member_order_counts(member_id, listed);
  ${fillCounts}
  CREATE FUNCTION order_study() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      NEW.started := ${startedOf('NEW')};
      NEW.study_until := (SELECT study_until FROM courses WHERE id = NEW.course_id);
      RETURN NEW;
    END
  $$;
  CREATE TRIGGER orders_study BEFORE INSERT OR UPDATE OF member_id, course_id ON orders FOR EACH ROW EXECUTE FUNCTION order_study();
  CREATE FUNCTION course_study_started() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        UPDATE orders o SET started = ${startedOf('o')} WHERE o.member_id = OLD.member_id AND o.course_id = OLD.course_id;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        UPDATE orders SET started = 1 WHERE member_id = NEW.member_id AND course_id = NEW.course_id AND started = 0;
      END IF;
      RETURN NULL;
    END
  $$;
  CREATE TRIGGER course_study_started AFTER INSERT OR DELETE OR UPDATE OF member_id, course_id ON course_study
    FOR EACH ROW EXECUTE FUNCTION course_study_started();
  CREATE FUNCTION course_study_cleared() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE orders SET started = 0 WHERE started <> 0; RETURN NULL; END
  $$;
  CREATE TRIGGER course_study_truncate_started AFTER TRUNCATE ON course_study FOR EACH STATEMENT EXECUTE FUNCTION course_study_cleared();
  CREATE FUNCTION course_study_until() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE orders SET study_until = NEW.study_until WHERE course_id = NEW.id; RETURN NULL; END
  $$;
  CREATE TRIGGER courses_study_until_orders AFTER UPDATE OF study_until ON courses
    FOR EACH ROW WHEN (OLD.study_until IS DISTINCT FROM NEW.study_until) EXECUTE FUNCTION course_study_until();
  CREATE FUNCTION note_order_count(member BIGINT, list TEXT, difference BIGINT) RETURNS void LANGUAGE plpgsql AS $$
    DECLARE folded BIGINT;
    BEGIN
      WITH gone AS (
        DELETE FROM member_order_counts WHERE id IN (
          SELECT id FROM member_order_counts WHERE member_id = member AND listed = list FOR UPDATE SKIP LOCKED)
        RETURNING n)
      SELECT coalesce(sum(n), 0) INTO folded FROM gone;
      INSERT INTO member_order_counts (member_id, listed, n) VALUES (member, list, difference + folded);
    END
  $$;
  CREATE FUNCTION order_counts() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE list TEXT;
    BEGIN
      IF TG_OP = 'UPDATE' AND (OLD.member_id, OLD.status, OLD.paid_at IS NULL, OLD.started) IS NOT DISTINCT FROM (NEW.member_id, NEW.status, NEW.paid_at IS NULL, NEW.started) THEN
        RETURN NULL;
      END IF;
      IF TG_OP <> 'INSERT' THEN
        FOR list IN ${listsOf('OLD')} LOOP PERFORM note_order_count(OLD.member_id, list, -1); END LOOP;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        FOR list IN ${listsOf('NEW')} LOOP PERFORM note_order_count(NEW.member_id, list, 1); END LOOP;
      END IF;
      RETURN NULL;
    END
  $$;
  CREATE TRIGGER orders_counts AFTER INSERT OR DELETE OR UPDATE OF member_id, status, paid_at, started ON orders
    FOR EACH ROW EXECUTE FUNCTION order_counts();
  CREATE FUNCTION order_counts_cleared() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN DELETE FROM member_order_counts; RETURN NULL; END
  $$;
  CREATE TRIGGER orders_truncate_counts AFTER TRUNCATE ON orders FOR EACH STATEMENT EXECUTE FUNCTION order_counts_cleared();
`

/**
 * Version 59: a member's counts of their order lists and of their owned courses by study state, and
 * each order's study state, kept in the writing transaction, with the indexes that read a page of
 * owned courses in one state.
 */
export const memberCountMigration = {
  version: 59,
  sql: `${sqlite}${INDEXES}`,
  postgres: `${postgres}${INDEXES}`,
}
