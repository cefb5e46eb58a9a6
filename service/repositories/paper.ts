import type { Database } from 'better-sqlite3'
import { createAnswerRecords } from './paper-answers'
import { createPaperCatalogue } from './paper-catalogue'
import { createCollections } from './paper-collections'

/** The question bank: its catalogue, the members' answer records and their collections. */
export function createPaperRepositories(db: Database) {
  return {
    catalogue: createPaperCatalogue(db),
    answers: createAnswerRecords(db),
    collections: createCollections(db),
  }
}

export type PaperRepositories = ReturnType<typeof createPaperRepositories>
