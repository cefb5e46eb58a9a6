// The counts that lists show beside each row, kept on the row by triggers in the writing transaction,
// whoever writes (the service, a seed, an operator's SQL): a page then reads them with its rows instead
// of counting the whole set of questions or answers behind each one.
//   question_sets.question_num: the questions of the set, through their groups;
//   answer_records.wrong_num: the record's answers that were answered and are wrong;
//   wrong_record_counts.n: the member's records whose wrong_num is above 0 (the wrong-paper list's total).

const WRONG = (row: 'NEW' | 'OLD') => `(${row}.is_answer = 1 AND ${row}.is_right = 0)`

/** The table of the members' counts of records with a wrong answer, filled from the records already held. */
const wrongRecordCounts = (integer: 'INTEGER' | 'BIGINT') => `
  CREATE TABLE wrong_record_counts (
    member_id ${integer} PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    n ${integer} NOT NULL
  );
  INSERT INTO wrong_record_counts (member_id, n) SELECT member_id, count(*) FROM answer_records WHERE wrong_num > 0 GROUP BY member_id;
`

/** SQLite's triggers run per row; each names the rows it changes by the written row's own columns. */
const sqlite = `
  ALTER TABLE question_sets ADD COLUMN question_num INTEGER NOT NULL DEFAULT 0;
  UPDATE question_sets SET question_num = (
    SELECT count(*) FROM questions q JOIN question_groups g ON g.id = q.group_id WHERE g.set_id = question_sets.id
  );
  CREATE TRIGGER questions_insert_counts AFTER INSERT ON questions BEGIN
    UPDATE question_sets SET question_num = question_num + 1 WHERE id = (SELECT set_id FROM question_groups WHERE id = NEW.group_id);
  END;
  CREATE TRIGGER questions_delete_counts AFTER DELETE ON questions BEGIN
    UPDATE question_sets SET question_num = question_num - 1 WHERE id = (SELECT set_id FROM question_groups WHERE id = OLD.group_id);
  END;
  CREATE TRIGGER questions_move_counts AFTER UPDATE OF group_id ON questions WHEN OLD.group_id <> NEW.group_id BEGIN
    UPDATE question_sets SET question_num = question_num - 1 WHERE id = (SELECT set_id FROM question_groups WHERE id = OLD.group_id);
    UPDATE question_sets SET question_num = question_num + 1 WHERE id = (SELECT set_id FROM question_groups WHERE id = NEW.group_id);
  END;
  CREATE TRIGGER question_groups_move_counts AFTER UPDATE OF set_id ON question_groups WHEN OLD.set_id <> NEW.set_id BEGIN
    UPDATE question_sets SET question_num = question_num - (SELECT count(*) FROM questions WHERE group_id = NEW.id) WHERE id = OLD.set_id;
    UPDATE question_sets SET question_num = question_num + (SELECT count(*) FROM questions WHERE group_id = NEW.id) WHERE id = NEW.set_id;
  END;

  ALTER TABLE answer_records ADD COLUMN wrong_num INTEGER NOT NULL DEFAULT 0;
  UPDATE answer_records SET wrong_num = (
    SELECT count(*) FROM answers a WHERE a.record_id = answer_records.id AND a.is_answer = 1 AND a.is_right = 0
  );
  CREATE TRIGGER answers_insert_counts AFTER INSERT ON answers WHEN ${WRONG('NEW')} BEGIN
    UPDATE answer_records SET wrong_num = wrong_num + 1 WHERE id = NEW.record_id;
  END;
  CREATE TRIGGER answers_delete_counts AFTER DELETE ON answers WHEN ${WRONG('OLD')} BEGIN
    UPDATE answer_records SET wrong_num = wrong_num - 1 WHERE id = OLD.record_id;
  END;
  CREATE TRIGGER answers_update_uncounts AFTER UPDATE ON answers WHEN ${WRONG('OLD')} AND NOT (${WRONG('NEW')} AND NEW.record_id = OLD.record_id) BEGIN
    UPDATE answer_records SET wrong_num = wrong_num - 1 WHERE id = OLD.record_id;
  END;
  CREATE TRIGGER answers_update_counts AFTER UPDATE ON answers WHEN ${WRONG('NEW')} AND NOT (${WRONG('OLD')} AND NEW.record_id = OLD.record_id) BEGIN
    UPDATE answer_records SET wrong_num = wrong_num + 1 WHERE id = NEW.record_id;
  END;

  ${wrongRecordCounts('INTEGER')}
  CREATE TRIGGER answer_records_insert_counts AFTER INSERT ON answer_records WHEN NEW.wrong_num > 0 BEGIN
    INSERT INTO wrong_record_counts (member_id, n) VALUES (NEW.member_id, 1) ON CONFLICT (member_id) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER answer_records_delete_counts AFTER DELETE ON answer_records WHEN OLD.wrong_num > 0 BEGIN
    UPDATE wrong_record_counts SET n = n - 1 WHERE member_id = OLD.member_id;
  END;
  CREATE TRIGGER answer_records_update_counts AFTER UPDATE OF wrong_num, member_id ON answer_records
    WHEN (OLD.wrong_num > 0) <> (NEW.wrong_num > 0) OR OLD.member_id <> NEW.member_id BEGIN
    UPDATE wrong_record_counts SET n = n - 1 WHERE member_id = OLD.member_id AND OLD.wrong_num > 0;
    INSERT INTO wrong_record_counts (member_id, n) SELECT NEW.member_id, 1 WHERE NEW.wrong_num > 0 ON CONFLICT (member_id) DO UPDATE SET n = n + 1;
  END;
`

/**
 * PostgreSQL counts the questions once per statement from its transition tables (a seed writes
 * thousands in one statement, and one UPDATE of a set's row per question would pile up row versions in
 * that transaction); an answer is written one at a time, so its trigger is per row, and runs only when
 * the answer's wrongness changes.
 */
const postgres = `
  ALTER TABLE question_sets ADD COLUMN question_num BIGINT NOT NULL DEFAULT 0;
  UPDATE question_sets SET question_num = (
    SELECT count(*) FROM questions q JOIN question_groups g ON g.id = q.group_id WHERE g.set_id = question_sets.id
  );
  CREATE FUNCTION count_set_questions() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP IN ('UPDATE', 'DELETE') THEN
        UPDATE question_sets s SET question_num = s.question_num - gone.n
          FROM (SELECT g.set_id, count(*) AS n FROM old_questions q JOIN question_groups g ON g.id = q.group_id GROUP BY g.set_id) gone
          WHERE s.id = gone.set_id;
      END IF;
      IF TG_OP IN ('UPDATE', 'INSERT') THEN
        UPDATE question_sets s SET question_num = s.question_num + came.n
          FROM (SELECT g.set_id, count(*) AS n FROM new_questions q JOIN question_groups g ON g.id = q.group_id GROUP BY g.set_id) came
          WHERE s.id = came.set_id;
      END IF;
      RETURN NULL;
    END
  $$;
  CREATE TRIGGER questions_insert_counts AFTER INSERT ON questions REFERENCING NEW TABLE AS new_questions
    FOR EACH STATEMENT EXECUTE FUNCTION count_set_questions();
  CREATE TRIGGER questions_delete_counts AFTER DELETE ON questions REFERENCING OLD TABLE AS old_questions
    FOR EACH STATEMENT EXECUTE FUNCTION count_set_questions();
  CREATE TRIGGER questions_update_counts AFTER UPDATE ON questions REFERENCING OLD TABLE AS old_questions NEW TABLE AS new_questions
    FOR EACH STATEMENT EXECUTE FUNCTION count_set_questions();
  CREATE FUNCTION move_group_questions() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE moved BIGINT;
    BEGIN
      SELECT count(*) INTO moved FROM questions WHERE group_id = NEW.id;
      UPDATE question_sets SET question_num = question_num - moved WHERE id = OLD.set_id;
      UPDATE question_sets SET question_num = question_num + moved WHERE id = NEW.set_id;
      RETURN NULL;
    END
  $$;
  CREATE TRIGGER question_groups_move_counts AFTER UPDATE OF set_id ON question_groups
    FOR EACH ROW WHEN (OLD.set_id <> NEW.set_id) EXECUTE FUNCTION move_group_questions();
  CREATE FUNCTION zero_question_counts() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE question_sets SET question_num = 0 WHERE question_num <> 0; RETURN NULL; END
  $$;
  CREATE TRIGGER questions_truncate_counts AFTER TRUNCATE ON questions FOR EACH STATEMENT EXECUTE FUNCTION zero_question_counts();

  ALTER TABLE answer_records ADD COLUMN wrong_num BIGINT NOT NULL DEFAULT 0;
  UPDATE answer_records SET wrong_num = (
    SELECT count(*) FROM answers a WHERE a.record_id = answer_records.id AND a.is_answer = 1 AND a.is_right = 0
  );
  CREATE FUNCTION count_wrong_answers() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP IN ('UPDATE', 'DELETE') AND ${WRONG('OLD')} THEN
        UPDATE answer_records SET wrong_num = wrong_num - 1 WHERE id = OLD.record_id;
      END IF;
      IF TG_OP IN ('UPDATE', 'INSERT') AND ${WRONG('NEW')} THEN
        UPDATE answer_records SET wrong_num = wrong_num + 1 WHERE id = NEW.record_id;
      END IF;
      RETURN NULL;
    END
  $$;
  CREATE TRIGGER answers_insert_counts AFTER INSERT ON answers FOR EACH ROW WHEN ${WRONG('NEW')} EXECUTE FUNCTION count_wrong_answers();
  CREATE TRIGGER answers_delete_counts AFTER DELETE ON answers FOR EACH ROW WHEN ${WRONG('OLD')} EXECUTE FUNCTION count_wrong_answers();
  CREATE TRIGGER answers_update_counts AFTER UPDATE ON answers
    FOR EACH ROW WHEN (${WRONG('OLD')} IS DISTINCT FROM ${WRONG('NEW')} OR OLD.record_id <> NEW.record_id) EXECUTE FUNCTION count_wrong_answers();
  CREATE FUNCTION zero_wrong_counts() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE answer_records SET wrong_num = 0 WHERE wrong_num <> 0; RETURN NULL; END
  $$;
  CREATE TRIGGER answers_truncate_counts AFTER TRUNCATE ON answers FOR EACH STATEMENT EXECUTE FUNCTION zero_wrong_counts();

  ${wrongRecordCounts('BIGINT')}
  CREATE FUNCTION count_wrong_records() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.wrong_num > 0 THEN
        UPDATE wrong_record_counts SET n = n - 1 WHERE member_id = OLD.member_id;
      END IF;
      IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.wrong_num > 0 THEN
        INSERT INTO wrong_record_counts (member_id, n) VALUES (NEW.member_id, 1) ON CONFLICT (member_id) DO UPDATE SET n = wrong_record_counts.n + 1;
      END IF;
      RETURN NULL;
    END
  $$;
  CREATE TRIGGER answer_records_insert_counts AFTER INSERT ON answer_records FOR EACH ROW WHEN (NEW.wrong_num > 0) EXECUTE FUNCTION count_wrong_records();
  CREATE TRIGGER answer_records_delete_counts AFTER DELETE ON answer_records FOR EACH ROW WHEN (OLD.wrong_num > 0) EXECUTE FUNCTION count_wrong_records();
  CREATE TRIGGER answer_records_update_counts AFTER UPDATE OF wrong_num, member_id ON answer_records
    FOR EACH ROW WHEN ((OLD.wrong_num > 0) <> (NEW.wrong_num > 0) OR OLD.member_id <> NEW.member_id) EXECUTE FUNCTION count_wrong_records();
  CREATE FUNCTION zero_wrong_record_counts() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN DELETE FROM wrong_record_counts; RETURN NULL; END
  $$;
  CREATE TRIGGER answer_records_truncate_counts AFTER TRUNCATE ON answer_records FOR EACH STATEMENT EXECUTE FUNCTION zero_wrong_record_counts();
`

// The lists' own orders, each a range of one index: a member's records that hold a wrong answer,
// newest first (the partial index holds only those, so a page and the total read no other record); a
// member's paid orders newest first with their courses, read from the index alone; and the teachers of
// a page's courses in their order, without sorting them.
const INDEXES = `
  CREATE INDEX answer_records_wrong_by_member ON answer_records(member_id, id) WHERE wrong_num > 0;
  CREATE INDEX orders_by_member_status ON orders(member_id, status, id, course_id);
  CREATE INDEX course_teachers_in_order ON course_teachers(course_id, sort, teacher_id);
`

/** Version 56: the kept counts of the paper list and the wrong-paper list, and the indexes of the member lists' orders. */
export const countMigration = {
  version: 56,
  sql: `${sqlite}${INDEXES}`,
  postgres: `${postgres}${INDEXES}`,
}
