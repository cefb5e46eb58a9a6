/*
 * Fills a database with demo content in named steps, run in array order. Each finished step is
 * recorded in the seeds table, so a later run skips it and applies the rest.
 */
import type { Database } from 'better-sqlite3'
import { seedRegions } from './regions'
import { seedCourses, seedLabelsAndTeachers } from './courses'
import { seedContacts } from './contacts'
import { seedBooks } from './books'
import { seedQuestionBank } from './paper'
import { seedAdmission } from './admission'
import { seedLessons } from './lessons'
import { seedBackgroundSettings, seedBanners, seedDictionaries, seedMenu, seedSettings } from './operations'

interface SeedStep {
  name: string
  run: (db: Database) => void
}

/**
 * Top-level regions have no parent, so the regions step must have filled the table first.
 */
function provincesOf(db: Database): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM regions WHERE parent_id IS NULL ORDER BY sort').all() as { id: number; name: string }[]
}

/** Demo content by step; a step added later runs once on existing data folders too. */
const steps: SeedStep[] = [
  { name: 'regions', run: seedRegions },
  {
    name: 'home-content',
    run: (db) => {
      seedLabelsAndTeachers(db)
      // The banners link to course ids that exist only once seedCourses has returned them.
      seedBanners(db, seedCourses(db, provincesOf(db)))
      seedMenu(db)
    },
  },
  { name: 'background-settings', run: seedBackgroundSettings },
  { name: 'dictionaries', run: seedDictionaries },
  { name: 'settings', run: seedSettings },
  { name: 'contacts', run: seedContacts },
  { name: 'question-bank', run: seedQuestionBank },
  { name: 'admission', run: seedAdmission },
  { name: 'books', run: seedBooks },
  { name: 'lessons', run: seedLessons },
]

export function seedDatabase(db: Database): void {
  const applied = new Set((db.prepare('SELECT name FROM seeds').all() as { name: string }[]).map((row) => row.name))
  const record = db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)')
  for (const step of steps) {
    if (applied.has(step.name)) continue
    // The rows of a step and its name commit together. If a step throws, both roll back and the
    // loop ends; earlier steps stay recorded, so the next run resumes here.
    db.transaction(() => {
      step.run(db)
      record.run(step.name, new Date().toISOString())
    })()
  }
}
