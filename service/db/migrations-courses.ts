import type { Migration } from './migrations'

/** Courses and learning: catalogue, comments, files, group offers, orders and study progress. */
export const courseMigrations: Migration[] = [
  {
    version: 10,
    sql: `
        ALTER TABLE teachers ADD COLUMN remark TEXT NOT NULL DEFAULT '';
        ALTER TABLE teachers ADD COLUMN description TEXT NOT NULL DEFAULT '';

        ALTER TABLE courses ADD COLUMN introduce_img TEXT NOT NULL DEFAULT '';
        ALTER TABLE courses ADD COLUMN class_hour INTEGER NOT NULL DEFAULT 0;
        -- the last day a student may still study the course; NULL: no end
        ALTER TABLE courses ADD COLUMN study_until TEXT;

        CREATE TABLE course_chapters (
          id INTEGER PRIMARY KEY,
          course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE INDEX course_chapters_by_course ON course_chapters(course_id, sort);

        -- video_id: the lesson's video ("teachingAddress"), the key of its streams
        CREATE TABLE course_lessons (
          id INTEGER PRIMARY KEY,
          chapter_id INTEGER NOT NULL REFERENCES course_chapters(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          teacher_id INTEGER REFERENCES teachers(id),
          video_id TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE INDEX course_lessons_by_chapter ON course_lessons(chapter_id, sort);
        CREATE INDEX course_lessons_by_video ON course_lessons(video_id);

        -- the streams of a video by definition: 0 流畅, 1 标清, 2 高清
        CREATE TABLE video_streams (
          video_id TEXT NOT NULL,
          definition INTEGER NOT NULL CHECK (definition BETWEEN 0 AND 2),
          play_url TEXT NOT NULL,
          PRIMARY KEY (video_id, definition)
        );

        -- member_id NULL: a demo comment whose author is only a name and a picture
        CREATE TABLE course_comments (
          id INTEGER PRIMARY KEY,
          course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          meb_name TEXT NOT NULL,
          user_avatar TEXT NOT NULL,
          comments TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX course_comments_by_course ON course_comments(course_id, id);

        CREATE TABLE course_files (
          id INTEGER PRIMARY KEY,
          course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          file_name TEXT NOT NULL,
          url TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE INDEX course_files_by_course ON course_files(course_id, sort);

        -- the group-buy offer of a paid course
        CREATE TABLE group_offers (
          course_id INTEGER PRIMARY KEY REFERENCES courses(id) ON DELETE CASCADE,
          price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
          end_hour INTEGER NOT NULL CHECK (end_hour > 0),
          team_num INTEGER NOT NULL CHECK (team_num >= 2)
        );

        -- status: 0 unpaid, 1 paid (the course is owned), 2 closed; amounts in integer fen
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          no TEXT NOT NULL UNIQUE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          course_id INTEGER NOT NULL REFERENCES courses(id),
          amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
          status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 2),
          address_id INTEGER,
          pintuan_instance_id INTEGER,
          comments_flag INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          paid_at TEXT
        );
        -- a member has at most one live (unpaid or paid) order of a course
        CREATE UNIQUE INDEX orders_live ON orders(member_id, course_id) WHERE status IN (0, 1);
        CREATE INDEX orders_by_member ON orders(member_id, id);

        -- the courses a member has started: a lesson's streams were asked for
        CREATE TABLE course_study (
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          started_at TEXT NOT NULL,
          PRIMARY KEY (member_id, course_id)
        );
      `,
  },
]
