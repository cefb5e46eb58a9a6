/**
 * Which of a member's own rows each kind of kept member reply is read from: a write to any of them
 * notes a change of that member's topic (see `service/http/member-versions.ts`). `orders`: the
 * member's course orders, the groups those orders are in, and the courses the member started;
 * `answers`: the member's answer records and the answers in them; `shares`: the papers the member
 * shared (which unlock them in the paper list).
 */
export type MemberChangeTopic = 'orders' | 'answers' | 'shares'

/**
 * A topic of kept replies (in `reply_versions`) narrower than the courses': what a member's own lists
 * show of a course (its name, label, teachers and study term), so that a course's sale count, moved by
 * every purchase, keeps them.
 */
export const COURSE_TITLES = 'course_titles'

/** The columns of a course that the members' own lists show. */
const TITLE_COLUMNS = 'id, name, label_id, study_until'
const TITLE_TABLES = ['labels', 'teachers', 'course_teachers']

const bumpTitles = `UPDATE reply_versions SET version = version + 1 WHERE topic = '${COURSE_TITLES}';`

const titlesSqlite = `
  INSERT INTO reply_versions (topic, version) VALUES ('${COURSE_TITLES}', 1);
  CREATE TRIGGER courses_insert_bumps_titles AFTER INSERT ON courses BEGIN ${bumpTitles} END;
  CREATE TRIGGER courses_delete_bumps_titles AFTER DELETE ON courses BEGIN ${bumpTitles} END;
  CREATE TRIGGER courses_update_bumps_titles AFTER UPDATE OF ${TITLE_COLUMNS} ON courses BEGIN ${bumpTitles} END;
  ${TITLE_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map((event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_bumps_titles AFTER ${event} ON ${table} BEGIN ${bumpTitles} END;`),
  ).join('\n  ')}
`

const titlesPostgres = `
  INSERT INTO reply_versions (topic, version) VALUES ('${COURSE_TITLES}', 1);
  CREATE TRIGGER courses_bumps_titles AFTER INSERT OR DELETE OR TRUNCATE OR UPDATE OF ${TITLE_COLUMNS} ON courses
    FOR EACH STATEMENT EXECUTE FUNCTION bump_reply_version('${COURSE_TITLES}');
  ${TITLE_TABLES.map(
    (table) => `CREATE TRIGGER ${table}_bumps_titles AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
    FOR EACH STATEMENT EXECUTE FUNCTION bump_reply_version('${COURSE_TITLES}');`,
  ).join('\n  ')}
`

/**
 * SQLite: one writer at a time, so a member's version of a topic is a counter (`member_versions`) that
 * each change moves on, for each member `members` selects (none where their row is gone already).
 */
const bumpSqlite = (members: string, topic: MemberChangeTopic) => `
  INSERT INTO member_versions (member_id, topic, version) SELECT DISTINCT member_id, '${topic}', 1 FROM (${members}) WHERE member_id IS NOT NULL
  ON CONFLICT (member_id, topic) DO UPDATE SET version = version + 1;`

const rowMember = (row: 'NEW' | 'OLD') => `SELECT ${row}.member_id AS member_id`
const recordMember = (row: 'NEW' | 'OLD') => `SELECT member_id FROM answer_records WHERE id = ${row}.record_id`
const groupMembers = (row: 'NEW' | 'OLD') => `SELECT member_id FROM orders WHERE pintuan_instance_id = ${row}.id`

/** A trigger per event of a table whose rows name their member in `member_id`. */
const memberRowTriggersSqlite = (table: string, topic: MemberChangeTopic) => `
  CREATE TRIGGER ${table}_insert_notes_member AFTER INSERT ON ${table} BEGIN ${bumpSqlite(rowMember('NEW'), topic)} END;
  CREATE TRIGGER ${table}_update_notes_member AFTER UPDATE ON ${table}
  BEGIN ${bumpSqlite(`${rowMember('OLD')} UNION ${rowMember('NEW')}`, topic)} END;
  CREATE TRIGGER ${table}_delete_notes_member AFTER DELETE ON ${table} BEGIN ${bumpSqlite(rowMember('OLD'), topic)} END;`

const VERSIONS_TABLE = `
  CREATE TABLE member_versions (
    member_id INTEGER NOT NULL,
    topic TEXT NOT NULL,
    version INTEGER NOT NULL,
    PRIMARY KEY (member_id, topic)
  );`

const sqlite = `
  ${titlesSqlite}
  ${VERSIONS_TABLE}
  ${memberRowTriggersSqlite('orders', 'orders')}
  ${memberRowTriggersSqlite('course_study', 'orders')}
  ${memberRowTriggersSqlite('answer_records', 'answers')}
  CREATE TRIGGER group_instances_status_notes_members AFTER UPDATE OF status ON group_instances WHEN OLD.status IS NOT NEW.status
  BEGIN ${bumpSqlite(groupMembers('NEW'), 'orders')} END;
  CREATE TRIGGER group_instances_delete_notes_members AFTER DELETE ON group_instances BEGIN ${bumpSqlite(groupMembers('OLD'), 'orders')} END;
  CREATE TRIGGER answers_insert_notes_member AFTER INSERT ON answers BEGIN ${bumpSqlite(recordMember('NEW'), 'answers')} END;
  CREATE TRIGGER answers_update_notes_member AFTER UPDATE ON answers
  BEGIN ${bumpSqlite(`${recordMember('OLD')} UNION ${recordMember('NEW')}`, 'answers')} END;
  CREATE TRIGGER answers_delete_notes_member AFTER DELETE ON answers BEGIN ${bumpSqlite(recordMember('OLD'), 'answers')} END;
`

const MEMBER_ROW_TABLES: [string, MemberChangeTopic][] = [
  ['orders', 'orders'],
  ['course_study', 'orders'],
  ['answer_records', 'answers'],
]

/**
 * PostgreSQL: transactions write side by side. A member's answers are changed by one transaction at a
 * time (each holds its record's row), and never together with another member's, so their version is a
 * counter as on SQLite. A payment or a group's end changes several members' orders at once, in no order
 * that two such transactions could agree on; were it a counter, two of them could each hold one
 * member's and wait for the other's. So a change of orders is only ever an insert (`member_changes`),
 * and the member's older rows are deleted only where no other transaction holds them: the member's
 * version of their orders is the set of their rows, which every commit changes.
 */
const postgres = `
  ${titlesPostgres}
  ${VERSIONS_TABLE.replace(/INTEGER/g, 'BIGINT')}
  CREATE TABLE member_changes (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    member_id BIGINT NOT NULL,
    topic TEXT NOT NULL
  );
  CREATE INDEX member_changes_by_member ON member_changes(member_id, topic, id);
  CREATE FUNCTION note_member_change(member BIGINT, changed TEXT) RETURNS void LANGUAGE plpgsql AS $$
    DECLARE noted BIGINT;
    BEGIN
      IF changed = 'answers' THEN
        INSERT INTO member_versions (member_id, topic, version) VALUES (member, changed, 1)
        ON CONFLICT (member_id, topic) DO UPDATE SET version = member_versions.version + 1;
        RETURN;
      END IF;
      INSERT INTO member_changes (member_id, topic) VALUES (member, changed) RETURNING id INTO noted;
      DELETE FROM member_changes WHERE id IN (
        SELECT id FROM member_changes WHERE member_id = member AND topic = changed AND id < noted FOR UPDATE SKIP LOCKED);
    END
  $$;
  CREATE FUNCTION member_row_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN PERFORM note_member_change(OLD.member_id, TG_ARGV[0]); END IF;
      IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.member_id <> OLD.member_id) THEN PERFORM note_member_change(NEW.member_id, TG_ARGV[0]); END IF;
      RETURN NULL;
    END
  $$;
  CREATE FUNCTION answer_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN PERFORM note_member_change(member_id, 'answers') FROM answer_records WHERE id = OLD.record_id; END IF;
      IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.record_id <> OLD.record_id) THEN
        PERFORM note_member_change(member_id, 'answers') FROM answer_records WHERE id = NEW.record_id;
      END IF;
      RETURN NULL;
    END
  $$;
  CREATE FUNCTION group_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM note_member_change(member_id, 'orders') FROM (SELECT DISTINCT member_id FROM orders WHERE pintuan_instance_id = OLD.id) AS members;
      RETURN NULL;
    END
  $$;
  CREATE FUNCTION members_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM note_member_change(id, TG_ARGV[0]) FROM members;
      RETURN NULL;
    END
  $$;
  ${MEMBER_ROW_TABLES.map(
    ([table, topic]) => `
  CREATE TRIGGER ${table}_notes_member AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION member_row_changed('${topic}');
  CREATE TRIGGER ${table}_truncate_notes_members AFTER TRUNCATE ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION members_changed('${topic}');`,
  ).join('')}
  CREATE TRIGGER answers_notes_member AFTER INSERT OR UPDATE OR DELETE ON answers FOR EACH ROW EXECUTE FUNCTION answer_changed();
  CREATE TRIGGER answers_truncate_notes_members AFTER TRUNCATE ON answers FOR EACH STATEMENT EXECUTE FUNCTION members_changed('answers');
  CREATE TRIGGER group_instances_status_notes_members AFTER UPDATE OF status ON group_instances
    FOR EACH ROW WHEN (OLD.status IS DISTINCT FROM NEW.status) EXECUTE FUNCTION group_changed();
  CREATE TRIGGER group_instances_delete_notes_members AFTER DELETE ON group_instances FOR EACH ROW EXECUTE FUNCTION group_changed();
`

/**
 * Version 58: each member's changes of their own rows, noted by triggers in the writing transaction
 * (whoever writes: any process, a seed, an operator's SQL), so that a reply kept for one member is
 * current for as long as that member's topic has not changed, and one member's write keeps every other
 * member's replies; and the version of what those replies show of the courses.
 */
export const memberChangeMigration = { version: 58, sql: sqlite, postgres }

/**
 * Version 60: the papers a member shared, noted as a change of the member's `shares` (a change of rows
 * only ever inserted on PostgreSQL, as for the orders: an operator's statement may touch many members).
 */
export const shareChangeMigration = {
  version: 60,
  sql: memberRowTriggersSqlite('share_records', 'shares'),
  postgres: `
  CREATE TRIGGER share_records_notes_member AFTER INSERT OR UPDATE OR DELETE ON share_records FOR EACH ROW EXECUTE FUNCTION member_row_changed('shares');
  CREATE TRIGGER share_records_truncate_notes_members AFTER TRUNCATE ON share_records FOR EACH STATEMENT EXECUTE FUNCTION members_changed('shares');
`,
}
