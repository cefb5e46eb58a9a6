import type { Kysely } from 'kysely'
import type { PaperClassify, PaperClassifyGroup, PaperRecord, PaperType, QuestionGroupSummary } from '../../contract/paper'
import type { Database } from '../db/schema'
import { inProvince } from '../db/province'
import { FIRST_PAGE, type Page } from '../http/params'
import { preparedQuery } from '../db/prepared'

export interface PaperFilter {
  /** null: the national papers */
  province: number | null
  paperType?: PaperType
  classify?: string
  checkInBag?: string
}

/** A paper of the catalogue as every member sees it: a record without the member's lock. */
export type CatalogPaper = Omit<PaperRecord, 'isLock'>

/** The papers with the member's lock of each: 1 once the member has shared it. */
export function withLocks(papers: readonly CatalogPaper[], shared: ReadonlySet<number>): PaperRecord[] {
  return papers.map(({ id, name, paperType, isShare, ...rest }) => ({ id, name, paperType, isShare, isLock: shared.has(id) ? 1 : 0, ...rest }))
}

export interface Paper {
  id: number
  setId: number
  name: string
  paperType: PaperType
  isShare: 0 | 1
}

/** Classifications, papers, their question groups and the share records that open locked papers. */
export function createPaperCatalogue(db: Kysely<Database>) {
  /**
   * The papers the filter holds, joined to their sets. `inOrder` reads the sets first along their
   * index of type and sort (SQLite takes a CROSS JOIN's order as written), so a page stops once it is
   * full instead of sorting every paper of the province; a count starts from the province's papers.
   */
  function papersOf(filter: PaperFilter, inOrder = false) {
    let query = inOrder
      ? db.selectFrom('question_sets as s').crossJoin('papers as p').whereRef('p.set_id', '=', 's.id')
      : db.selectFrom('papers as p').innerJoin('question_sets as s', 's.id', 'p.set_id')
    query = query.where(inProvince('p.province', filter.province))
    if (filter.paperType !== undefined) query = query.where('s.paper_type', '=', filter.paperType)
    if (filter.classify !== undefined) query = query.where('s.classify', '=', filter.classify)
    if (filter.checkInBag !== undefined) query = query.where('s.check_in_bag', '=', filter.checkInBag)
    return query
  }

  function catalogPage(filter: PaperFilter, page: Page = FIRST_PAGE): Promise<CatalogPaper[]> {
    return papersOf(filter, true)
      .select(['p.id', 's.name', 's.paper_type as paperType', 's.is_share as isShare', 's.difficulty', 's.share_content as shareContent', 's.question_num as questionNum'])
      .orderBy('s.paper_type')
      .orderBy('s.sort')
      .orderBy('p.id')
      .limit(page.limit)
      .offset(page.offset)
      .execute() as Promise<CatalogPaper[]>
  }

  const readShares = preparedQuery<{ memberId: number }, { paperId: number }>(db, ['memberId'], ({ memberId }) =>
    db.selectFrom('share_records').select('paper_id as paperId').distinct().where('member_id', '=', memberId),
  )
  const sharedPaperIds = async (memberId: number): Promise<ReadonlySet<number>> => new Set((await readShares({ memberId })).rows.map((row) => row.paperId))

  return {
    async classifyGroups(): Promise<PaperClassifyGroup[]> {
      const groups = await db.selectFrom('paper_classify_groups').select(['id', 'dict_label as dictLabel']).orderBy('sort').execute()
      const classifies = await db
        .selectFrom('paper_classifies')
        .select(['group_id as groupId', 'id as dictCode', 'dict_label as dictLabel', 'dict_value as dictValue'])
        .orderBy('sort')
        .execute()
      return groups.map((group) => ({
        dictLabel: group.dictLabel,
        childrenList: classifies.filter((entry) => entry.groupId === group.id).map(({ groupId: _, ...entry }): PaperClassify => entry),
      }))
    },
    /** One page of the papers, in type and the operators' order, the id settling equal sorts, as every member sees them. */
    catalogPage,
    /** The papers the member has shared. */
    sharedPaperIds,
    /** One page of the papers, each locked (`isLock` 1) once the member has shared it. */
    papers: async (memberId: number, filter: PaperFilter, page: Page = FIRST_PAGE): Promise<PaperRecord[]> =>
      withLocks(await catalogPage(filter, page), await sharedPaperIds(memberId)),
    async paperCount(filter: PaperFilter): Promise<number> {
      const { total } = await papersOf(filter).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      return total
    },
    find: (paperId: number): Promise<Paper | undefined> =>
      db
        .selectFrom('papers as p')
        .innerJoin('question_sets as s', 's.id', 'p.set_id')
        .select(['p.id', 'p.set_id as setId', 's.name', 's.paper_type as paperType', 's.is_share as isShare'])
        .where('p.id', '=', paperId)
        .executeTakeFirst() as Promise<Paper | undefined>,
    /** A paper without the share lock is open to everyone; a locked one once the member has shared it. */
    async isOpenTo(memberId: number, found: Paper): Promise<boolean> {
      if (found.isShare === 0) return true
      const shared = await db.selectFrom('share_records').select('id').where('member_id', '=', memberId).where('paper_id', '=', found.id).limit(1).executeTakeFirst()
      return shared !== undefined
    },
    recordShare: async (memberId: number, paperId: number) =>
      void (await db.insertInto('share_records').values({ member_id: memberId, paper_id: paperId, created_at: new Date().toISOString() }).execute()),
    groupsOf: (setId: number): Promise<QuestionGroupSummary[]> =>
      db
        .selectFrom('question_groups as g')
        .select((eb) => [
          'g.id', 'g.title', 'g.type',
          eb.selectFrom('questions as q').select((count) => count.fn.countAll<number>().as('n')).whereRef('q.group_id', '=', 'g.id').as('num'),
        ])
        .where('g.set_id', '=', setId)
        .orderBy('g.sort')
        .execute() as Promise<QuestionGroupSummary[]>,
  }
}

export type PaperCatalogue = ReturnType<typeof createPaperCatalogue>
