/**
 * Which tables each kind of kept reply is read from: a write to any of them makes the kept replies of
 * that topic stale (see `service/http/reply-cache.ts`).
 */
export const REPLY_TOPICS = {
  courses: ['courses', 'labels', 'teachers', 'course_teachers', 'course_chapters', 'course_lessons', 'course_files', 'group_offers'],
  regions: ['regions'],
  operations: ['banners', 'menu_entries'],
  admission: ['schools', 'school_offers', 'school_scores', 'undergraduate_majors', 'specialist_majors', 'major_options', 'control_lines', 'news'],
  papers: ['papers', 'question_sets', 'question_groups', 'questions', 'paper_classifies', 'paper_classify_groups'],
  system: ['settings', 'dict_data', 'contacts', 'background_settings'],
  books: ['books'],
} as const

export type ReplyTopic = keyof typeof REPLY_TOPICS

/** The versions that move with what a member owns rather than with whole tables (see version 57). */
export type MemberTopic = 'sessions' | 'member_provinces'

const topics = Object.entries(REPLY_TOPICS) as [ReplyTopic, readonly string[]][]

const versionRows = topics.map(([topic]) => `INSERT INTO reply_versions (topic, version) VALUES ('${topic}', 1);`).join('\n')

/** SQLite's triggers run per row, in the writing transaction. */
const sqliteTriggers = topics
  .flatMap(([topic, tables]) =>
    tables.flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (event) =>
          `CREATE TRIGGER ${table}_${event.toLowerCase()}_bumps_replies AFTER ${event} ON ${table}
           BEGIN UPDATE reply_versions SET version = version + 1 WHERE topic = '${topic}'; END;`,
      ),
    ),
  )
  .join('\n')

/** PostgreSQL's run once per statement, in the writing transaction. */
const postgresTriggers = topics
  .flatMap(([topic, tables]) =>
    tables.map(
      (table) =>
        `CREATE TRIGGER ${table}_bumps_replies AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
         FOR EACH STATEMENT EXECUTE FUNCTION bump_reply_version('${topic}');`,
    ),
  )
  .join('\n')

// Indexes on the member columns that reads and a member's deletion look rows up by.
const MEMBER_INDEXES = `
  CREATE INDEX payment_attempts_by_member ON payment_attempts(member_id);
  CREATE INDEX group_instances_by_opener ON group_instances(opener_id);
  CREATE INDEX course_comments_by_member ON course_comments(member_id);
  CREATE INDEX sessions_by_member ON sessions(member_id, expires_at);
  CREATE INDEX members_by_referrer ON members(referrer_id);
`

/**
 * Version 54: the member indexes, and a version per topic of kept replies that every write to its
 * tables moves on in the same transaction, whoever writes (any process of the service, a seed, an
 * operator's SQL), so a process knows its kept reply is stale with one look at a small table.
 */
export const readMigration = {
  version: 54,
  sql: `
    ${MEMBER_INDEXES}
    CREATE TABLE reply_versions (topic TEXT PRIMARY KEY, version INTEGER NOT NULL);
    ${versionRows}
    ${sqliteTriggers}
  `,
  postgres: `
    ${MEMBER_INDEXES}
    CREATE TABLE reply_versions (topic TEXT PRIMARY KEY, version BIGINT NOT NULL);
    ${versionRows}
    CREATE FUNCTION bump_reply_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE reply_versions SET version = version + 1 WHERE topic = TG_ARGV[0];
        RETURN NULL;
      END
    $$;
    ${postgresTriggers}
  `,
}

/**
 * Version 57: a version of the sessions, moved on when a session ends before its time (deleted with
 * its member, merged away, cleared) or is changed, so that a process that keeps the sessions it has
 * looked up sees the end at once, whichever process ended it (opening a session keeps the others as
 * they are); and a version of the members' provinces, moved on when a member's province changes or a
 * member goes, for the replies that depend on the province a member chose.
 */
export const sessionVersionMigration = {
  version: 57,
  sql: `
    INSERT INTO reply_versions (topic, version) VALUES ('sessions', 1), ('member_provinces', 1);
    CREATE TRIGGER sessions_delete_bumps_sessions AFTER DELETE ON sessions
    BEGIN UPDATE reply_versions SET version = version + 1 WHERE topic = 'sessions'; END;
    CREATE TRIGGER sessions_update_bumps_sessions AFTER UPDATE ON sessions
    BEGIN UPDATE reply_versions SET version = version + 1 WHERE topic = 'sessions'; END;
    CREATE TRIGGER members_province_bumps_provinces AFTER UPDATE OF province ON members
    BEGIN UPDATE reply_versions SET version = version + 1 WHERE topic = 'member_provinces'; END;
    CREATE TRIGGER members_delete_bumps_provinces AFTER DELETE ON members
    BEGIN UPDATE reply_versions SET version = version + 1 WHERE topic = 'member_provinces'; END;
  `,
  postgres: `
    INSERT INTO reply_versions (topic, version) VALUES ('sessions', 1), ('member_provinces', 1);
    CREATE TRIGGER sessions_bump_sessions AFTER DELETE OR UPDATE ON sessions
    FOR EACH ROW EXECUTE FUNCTION bump_reply_version('sessions');
    CREATE TRIGGER sessions_truncate_bumps_sessions AFTER TRUNCATE ON sessions
    FOR EACH STATEMENT EXECUTE FUNCTION bump_reply_version('sessions');
    CREATE TRIGGER members_bump_provinces AFTER UPDATE OF province OR DELETE ON members
    FOR EACH ROW EXECUTE FUNCTION bump_reply_version('member_provinces');
    CREATE TRIGGER members_truncate_bumps_provinces AFTER TRUNCATE ON members
    FOR EACH STATEMENT EXECUTE FUNCTION bump_reply_version('member_provinces');
  `,
}
