import type { Migration } from './migrations'

/** News and the admission information: majors, score lines, schools and their introductions. */
export const admissionMigrations: Migration[] = [
  {
    version: 40,
    sql: `
        -- province NULL: a national article, listed for every province
        CREATE TABLE news (
          id INTEGER PRIMARY KEY,
          province INTEGER REFERENCES regions(id),
          title TEXT NOT NULL,
          provider TEXT NOT NULL,
          fm_url TEXT NOT NULL,
          body TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE INDEX news_by_province ON news(province, sort);

        CREATE TABLE specialist_majors (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          sort INTEGER NOT NULL
        );

        -- the introductions are mark-up, NULL where none is written yet
        CREATE TABLE undergraduate_majors (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          introduction TEXT,
          employment_prospects TEXT
        );

        -- the bachelor majors open to a junior-college major
        CREATE TABLE major_options (
          specialist_id INTEGER NOT NULL REFERENCES specialist_majors(id),
          undergraduate_id INTEGER NOT NULL REFERENCES undergraduate_majors(id),
          sort INTEGER NOT NULL,
          PRIMARY KEY (specialist_id, undergraduate_id)
        );

        -- scores has no declared type: a line is kept as the number or the text it was entered as
        CREATE TABLE control_lines (
          undergraduate_id INTEGER NOT NULL REFERENCES undergraduate_majors(id),
          year TEXT NOT NULL,
          scores,
          PRIMARY KEY (undergraduate_id, year)
        );

        -- province NULL: a school listed for every province
        CREATE TABLE schools (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          city TEXT,
          province INTEGER REFERENCES regions(id),
          introduction TEXT
        );

        -- exam_subjects: the subjects as JSON text
        CREATE TABLE school_offers (
          school_id INTEGER NOT NULL REFERENCES schools(id),
          undergraduate_id INTEGER NOT NULL REFERENCES undergraduate_majors(id),
          exam_subjects TEXT NOT NULL,
          sort INTEGER NOT NULL,
          PRIMARY KEY (school_id, undergraduate_id)
        );

        -- card_count and retire_count NULL: the school has no such plan that year
        CREATE TABLE school_scores (
          school_id INTEGER NOT NULL,
          undergraduate_id INTEGER NOT NULL,
          year TEXT NOT NULL,
          scores,
          enrollment_count INTEGER NOT NULL,
          card_count INTEGER,
          retire_count INTEGER,
          PRIMARY KEY (school_id, undergraduate_id, year),
          FOREIGN KEY (school_id, undergraduate_id) REFERENCES school_offers(school_id, undergraduate_id)
        );
      `,
  },
]
