/*
 * Holds the schema's history as an ordered list of steps, each a version number and a function
 * that changes an open SQLite database. The first three steps create the base tables, the lists
 * imported from each area are spread in after them, and a conversion of course prices closes the
 * list. Position in the array is the running order, so a step may rely on the tables and columns
 * left by those before it. outOfSequence checks the numbers alone, without a database, so a list
 * can be refused before anything has changed.
 */
import type { Database } from 'better-sqlite3'
import { accountMigrations } from './migrations-accounts'
import { admissionMigrations } from './migrations-admission'
import { bookMigrations } from './migrations-books'
import { courseMigrations } from './migrations-courses'
import { commerceMigrations } from './migrations-commerce'

/**
 * Building the list runs nothing; a step touches the database only when its up is called.
 */
export interface Migration {
  /**
   * Must be above the version of the step before it. Gaps are fine: what counts is that the
   * numbers rise, not that they are consecutive.
   */
  version: number
  /**
   * Works synchronously, as better-sqlite3 does, so the change is complete when it returns. The
   * steps written out here open no transaction of their own, so whether a step that fails halfway
   * is undone depends on the caller. Their CREATE TABLE statements have no IF NOT EXISTS: running
   * one twice on the same database throws.
   */
  up: (db: Database) => void
}

/**
 * Schema changes as one sequence for every area, in the order they run: each version above the one
 * before it (the areas' first steps kept the block numbers they shipped with). A migration is never
 * edited once released, only followed by a new one, numbered one above the last in this list.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    // SQLite treats NULLs as distinct under UNIQUE, so many members may lack an open_id or
    // phonenumber, while two equal values are refused. Deleting a member takes their sessions
    // along, and deleting a course its course_teachers rows; a region, label or teacher still
    // referred to can't be deleted while foreign keys are enforced. Indexes such as (province,
    // sort) put the filter column first, so one province's rows come out already sorted. The REAL
    // prices of courses last until version 41 replaces them.
    up: (db) =>
      db.exec(`
        CREATE TABLE regions (
          id INTEGER PRIMARY KEY,
          parent_id INTEGER REFERENCES regions(id),
          name TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE INDEX regions_by_parent ON regions(parent_id, sort);

        CREATE TABLE members (
          id INTEGER PRIMARY KEY,
          open_id TEXT UNIQUE,
          phonenumber TEXT UNIQUE,
          session_key TEXT,
          user_name TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          personsignature TEXT NOT NULL DEFAULT '',
          province INTEGER REFERENCES regions(id),
          city INTEGER REFERENCES regions(id),
          created_at TEXT NOT NULL
        );

        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_by_expiry ON sessions(expires_at);

        CREATE TABLE labels (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          icon_url TEXT NOT NULL,
          sort INTEGER NOT NULL
        );

        CREATE TABLE teachers (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          headerimg TEXT NOT NULL
        );

        -- province NULL: the national set, shown while no province is known
        CREATE TABLE courses (
          id INTEGER PRIMARY KEY,
          province INTEGER REFERENCES regions(id),
          label_id INTEGER NOT NULL REFERENCES labels(id),
          name TEXT NOT NULL,
          course_img TEXT NOT NULL,
          hua_price REAL NOT NULL,
          sale_price REAL NOT NULL,
          restrict_sale INTEGER NOT NULL,
          sale_amount INTEGER NOT NULL,
          start_class_time TEXT NOT NULL,
          end_class_time TEXT NOT NULL,
          featured INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL
        );
        CREATE INDEX courses_by_province ON courses(province, sort);

        CREATE TABLE course_teachers (
          course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          teacher_id INTEGER NOT NULL REFERENCES teachers(id),
          sort INTEGER NOT NULL,
          PRIMARY KEY (course_id, teacher_id)
        );

        CREATE TABLE banners (
          id INTEGER PRIMARY KEY,
          province INTEGER REFERENCES regions(id),
          pic_url TEXT NOT NULL,
          link_url TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL
        );
        CREATE INDEX banners_by_province ON banners(province, sort);

        CREATE TABLE menu_entries (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          pic_url TEXT NOT NULL,
          link_url TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL
        );

        -- province NULL: the picture used where a province has no picture of its own
        CREATE TABLE background_settings (
          id INTEGER PRIMARY KEY,
          category INTEGER NOT NULL CHECK (category BETWEEN 0 AND 3),
          province INTEGER REFERENCES regions(id),
          pic_url TEXT,
          category_label TEXT,
          UNIQUE (category, province)
        );

        CREATE TABLE dict_data (
          id INTEGER PRIMARY KEY,
          dict_type TEXT NOT NULL,
          dict_label TEXT NOT NULL,
          dict_value TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE INDEX dict_data_by_type ON dict_data(dict_type, sort);

        CREATE TABLE settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        -- demo content steps already written, so each runs once per data folder
        CREATE TABLE seeds (
          name TEXT PRIMARY KEY,
          applied_at TEXT NOT NULL
        );
      `),
  },
  {
    version: 2,
    // Both new member columns are nullable, so existing members simply hold NULL; SQLite also
    // demands a NULL default for an added column with REFERENCES while foreign keys are on. The
    // phone is the key of sms_codes, so a new code has to overwrite the number's row, not add a
    // second one. sms_outbox keeps a row per message, and its (phone, id) index finds a number's
    // latest at the end of its range.
    up: (db) =>
      db.exec(`
        ALTER TABLE members ADD COLUMN password_hash TEXT;
        -- the member whose invitation brought this one in; forgotten when that member leaves
        ALTER TABLE members ADD COLUMN referrer_id INTEGER REFERENCES members(id) ON DELETE SET NULL;

        -- the one live SMS code of a number; the row outlives the code's use so the one-a-minute limit holds
        CREATE TABLE sms_codes (
          phone TEXT PRIMARY KEY,
          code_hash TEXT NOT NULL,
          salt TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          wrong_tries INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0
        );

        -- what the development SMS sender would have sent
        CREATE TABLE sms_outbox (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          text TEXT NOT NULL,
          code TEXT NOT NULL,
          sent_at TEXT NOT NULL
        );
        CREATE INDEX sms_outbox_by_phone ON sms_outbox(phone, id);

        -- province NULL: the national customer-service contact
        CREATE TABLE contacts (
          id INTEGER PRIMARY KEY,
          province INTEGER UNIQUE REFERENCES regions(id),
          phone TEXT NOT NULL,
          image TEXT NOT NULL
        );
      `),
  },
  {
    version: 3,
    // A set offered in two provinces is two papers rows but one question_sets row, its questions
    // stored once. The partial unique index covers only rows with submitted = 0: a second open
    // record of the same paper fails, but once the first is set to 1 it leaves the index and the
    // member can start again. The key of answers allows one row per question of a record, so
    // answering again must replace it. classify points at dict_value, not an id, which works
    // because that column is UNIQUE.
    up: (db) =>
      db.exec(`
        CREATE TABLE paper_classify_groups (
          id INTEGER PRIMARY KEY,
          dict_label TEXT NOT NULL,
          sort INTEGER NOT NULL
        );

        CREATE TABLE paper_classifies (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES paper_classify_groups(id),
          dict_label TEXT NOT NULL,
          dict_value TEXT NOT NULL UNIQUE,
          sort INTEGER NOT NULL
        );

        -- the content of a paper, shared by the paper rows of every province
        CREATE TABLE question_sets (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          paper_type INTEGER NOT NULL CHECK (paper_type BETWEEN 1 AND 4),
          classify TEXT REFERENCES paper_classifies(dict_value),
          check_in_bag TEXT,
          difficulty REAL NOT NULL,
          is_share INTEGER NOT NULL DEFAULT 0,
          share_content TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL
        );

        CREATE TABLE question_groups (
          id INTEGER PRIMARY KEY,
          set_id INTEGER NOT NULL REFERENCES question_sets(id),
          title TEXT NOT NULL,
          type INTEGER NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE INDEX question_groups_by_set ON question_groups(set_id, sort);

        -- option_list: the options as JSON text; answer: the right option; text_answer: the right text
        CREATE TABLE questions (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES question_groups(id),
          sort INTEGER NOT NULL,
          score REAL NOT NULL,
          subject TEXT,
          subject_img TEXT,
          material TEXT,
          material_img TEXT,
          option_list TEXT,
          answer TEXT,
          text_answer TEXT,
          text_analysis TEXT,
          img_analysis TEXT,
          video_analysis TEXT,
          word_audio TEXT,
          illustrated_word TEXT,
          example_sentence TEXT
        );
        CREATE INDEX questions_by_group ON questions(group_id, sort);

        -- province NULL: the national papers, listed while no province is known
        CREATE TABLE papers (
          id INTEGER PRIMARY KEY,
          set_id INTEGER NOT NULL REFERENCES question_sets(id),
          province INTEGER REFERENCES regions(id),
          UNIQUE (set_id, province)
        );
        CREATE INDEX papers_by_province ON papers(province);

        CREATE TABLE share_records (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          paper_id INTEGER NOT NULL REFERENCES papers(id),
          created_at TEXT NOT NULL
        );
        CREATE INDEX share_records_by_member ON share_records(member_id, paper_id);

        CREATE TABLE answer_records (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          paper_id INTEGER NOT NULL REFERENCES papers(id),
          submitted INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          submitted_at TEXT
        );
        -- a member has at most one record of a paper that is not handed in yet
        CREATE UNIQUE INDEX answer_records_running ON answer_records(member_id, paper_id) WHERE submitted = 0;
        CREATE INDEX answer_records_by_member ON answer_records(member_id, id);

        -- the last answer recorded for a question of a record, scored when it was recorded
        CREATE TABLE answers (
          record_id INTEGER NOT NULL REFERENCES answer_records(id) ON DELETE CASCADE,
          question_id INTEGER NOT NULL REFERENCES questions(id),
          user_answer TEXT NOT NULL,
          user_text_answer TEXT NOT NULL,
          is_answer INTEGER NOT NULL,
          is_right INTEGER NOT NULL,
          score REAL NOT NULL,
          answered_at TEXT NOT NULL,
          PRIMARY KEY (record_id, question_id)
        );

        CREATE TABLE question_collections (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          question_id INTEGER NOT NULL REFERENCES questions(id),
          created_at TEXT NOT NULL,
          UNIQUE (member_id, question_id)
        );
      `),
  },
  ...accountMigrations,
  ...courseMigrations,
  ...commerceMigrations,
  ...bookMigrations,
  ...admissionMigrations,
  {
    // Course prices were REAL yuan: now integer fen like every other amount, rounded to the fen they
    // stood for (98.5 yuan becomes 9850 fen).
    version: 41,
    // The order matters: add the new columns, fill them from the old, and only then drop the old.
    // DEFAULT 0 is needed because SQLite refuses to add a NOT NULL column without a default. ROUND
    // comes before CAST since CAST cuts off the fraction: 19.99 * 100 is 1998.9999999999998 in
    // floating point, which would become 1998 instead of 1999. A negative old price fails the
    // CHECK and stops the UPDATE. Later steps can read only the fen columns.
    up: (db) =>
      db.exec(`
        ALTER TABLE courses ADD COLUMN hua_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (hua_price_fen >= 0);
        ALTER TABLE courses ADD COLUMN sale_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (sale_price_fen >= 0);
        UPDATE courses SET hua_price_fen = CAST(ROUND(hua_price * 100) AS INTEGER), sale_price_fen = CAST(ROUND(sale_price * 100) AS INTEGER);
        ALTER TABLE courses DROP COLUMN hua_price;
        ALTER TABLE courses DROP COLUMN sale_price;
      `),
  },
]

/** The first version in `steps` that is not above the one before it, or nothing when the sequence is sound. */
export function outOfSequence(steps: readonly Migration[]): Migration | undefined {
  // The index test comes first so that the first step, which has nothing before it, is never
  // compared. Using <= catches repeats as well as drops: 1, 40, 5 gives the step numbered 5, and
  // 1, 2, 2 gives the second 2. Only the first offender is returned, and an empty or one-step list
  // gives undefined.
  return steps.find((step, index) => index > 0 && step.version <= steps[index - 1]!.version)
}
