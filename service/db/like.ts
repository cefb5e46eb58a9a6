import { sql, type RawBuilder } from 'kysely'

/** Escapes LIKE's wildcards so that a typed "%" or "_" matches itself. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

/** `column` holds `text` literally, on both engines (SQLite has no escape character unless told). */
export function containsText(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} LIKE ${likePattern(text)} ESCAPE '\\'`
}
