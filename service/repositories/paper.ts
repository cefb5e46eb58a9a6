/*
 * Builds the question bank's three repositories as one object on a shared database handle; the
 * answer records also receive the engine, which the catalogue and the collections do without, and
 * the exported type follows the returned object.
 */
import type { Kysely } from 'kysely'
import type { Engine } from '../db'
import type { Database } from '../db/schema'
import { createAnswerRecords } from './paper-answers'
import { createPaperCatalogue } from './paper-catalogue'
import { createCollections } from './paper-collections'

/** The question bank: its catalogue, the members' answer records and their collections. */
export function createPaperRepositories(db: Kysely<Database>, engine: Engine) {
  return {
    catalogue: createPaperCatalogue(db),
    answers: createAnswerRecords(db, engine),
    collections: createCollections(db),
  }
}

export type PaperRepositories = ReturnType<typeof createPaperRepositories>
