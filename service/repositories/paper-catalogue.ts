import type { Database } from 'better-sqlite3'
import type { PaperClassify, PaperClassifyGroup, PaperRecord, PaperType, QuestionGroupSummary } from '../../contract/paper'

export interface PaperFilter {
  /** null: the national papers */
  province: number | null
  paperType?: PaperType
  classify?: string
  checkInBag?: string
}

export interface Paper {
  id: number
  setId: number
  name: string
  paperType: PaperType
  isShare: 0 | 1
}

/** Classifications, papers, their question groups and the share records that open locked papers. */
export function createPaperCatalogue(db: Database) {
  const classifyGroups = db.prepare('SELECT id, dict_label AS dictLabel FROM paper_classify_groups ORDER BY sort')
  const classifies = db.prepare(
    'SELECT id AS dictCode, dict_label AS dictLabel, dict_value AS dictValue FROM paper_classifies WHERE group_id = ? ORDER BY sort',
  )
  const papers = db.prepare(`
    SELECT p.id, s.name, s.paper_type AS paperType, s.is_share AS isShare,
           EXISTS (SELECT 1 FROM share_records r WHERE r.member_id = @memberId AND r.paper_id = p.id) AS isLock,
           (SELECT count(*) FROM questions q JOIN question_groups g ON g.id = q.group_id WHERE g.set_id = s.id) AS questionNum,
           s.difficulty, s.share_content AS shareContent
    FROM papers p JOIN question_sets s ON s.id = p.set_id
    WHERE p.province IS @province
      AND (@paperType IS NULL OR s.paper_type = @paperType)
      AND (@classify IS NULL OR s.classify = @classify)
      AND (@checkInBag IS NULL OR s.check_in_bag = @checkInBag)
    ORDER BY s.paper_type, s.sort`)
  const paper = db.prepare(`
    SELECT p.id, p.set_id AS setId, s.name, s.paper_type AS paperType, s.is_share AS isShare
    FROM papers p JOIN question_sets s ON s.id = p.set_id WHERE p.id = ?`)
  const shared = db.prepare('SELECT 1 FROM share_records WHERE member_id = ? AND paper_id = ? LIMIT 1')
  const insertShare = db.prepare('INSERT INTO share_records (member_id, paper_id, created_at) VALUES (?, ?, ?)')
  const groups = db.prepare(`
    SELECT g.id, g.title, g.type, (SELECT count(*) FROM questions q WHERE q.group_id = g.id) AS num
    FROM question_groups g WHERE g.set_id = ? ORDER BY g.sort`)

  return {
    classifyGroups(): PaperClassifyGroup[] {
      return (classifyGroups.all() as { id: number; dictLabel: string }[]).map((group) => ({
        dictLabel: group.dictLabel,
        childrenList: classifies.all(group.id) as PaperClassify[],
      }))
    },
    papers(memberId: number, filter: PaperFilter): PaperRecord[] {
      return papers.all({
        memberId,
        province: filter.province,
        paperType: filter.paperType ?? null,
        classify: filter.classify ?? null,
        checkInBag: filter.checkInBag ?? null,
      }) as PaperRecord[]
    },
    find: (paperId: number): Paper | undefined => paper.get(paperId) as Paper | undefined,
    /** A paper without the share lock is open to everyone; a locked one once the member has shared it. */
    isOpenTo: (memberId: number, found: Paper): boolean => found.isShare === 0 || shared.get(memberId, found.id) !== undefined,
    recordShare(memberId: number, paperId: number): void {
      insertShare.run(memberId, paperId, new Date().toISOString())
    },
    groupsOf: (setId: number): QuestionGroupSummary[] => groups.all(setId) as QuestionGroupSummary[],
  }
}

export type PaperCatalogue = ReturnType<typeof createPaperCatalogue>
