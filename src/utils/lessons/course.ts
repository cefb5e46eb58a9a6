import type { CourseChapter } from '@contract/lesson'

/** A chapter with its display flag: whether its lessons are shown. */
export type ShownChapter = CourseChapter & { open: boolean }

/** Lessons are numbered from 01, with a leading zero below 10. */
export function lessonNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}

/** The chapters with their flags: only the first open when `firstOpen`, else all closed; none when absent. */
export function withOpenFlags(chapters: CourseChapter[] | null | undefined, firstOpen: boolean): ShownChapter[] {
  return (chapters ?? []).map((chapter, index) => ({ ...chapter, open: firstOpen && index === 0 }))
}

/** A tap on a chapter's title shows its lessons, or hides them when they are shown. */
export function toggleChapter(chapter: ShownChapter): void {
  chapter.open = !chapter.open
}

/** A selling price of 0 or less is a course taken at once, without an order. */
export function isTakenFree(salePrice: number | string | null | undefined): boolean {
  return Number(salePrice ?? 0) <= 0
}
