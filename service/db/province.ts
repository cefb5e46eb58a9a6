import { sql, type RawBuilder } from 'kysely'

/**
 * `column` names this province, or is empty for the national rows (null): a plain equality or IS NULL,
 * which an index serves on both engines, where PostgreSQL reads no index for IS NOT DISTINCT FROM.
 */
export function inProvince(column: string, province: number | null): RawBuilder<boolean> {
  return province === null ? sql<boolean>`${sql.ref(column)} IS NULL` : sql<boolean>`${sql.ref(column)} = ${province}`
}
