/** A tab's text, or its text with what it counts: shown "评论(3)", and plain "评论" while there is none. */
export type StripTab = string | { text: string; count: number }

export function tabText(tab: StripTab): string {
  if (typeof tab === 'string') return tab
  return tab.count ? `${tab.text}(${tab.count})` : tab.text
}
