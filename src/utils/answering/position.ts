import type { RouteQuery } from '@/platform'

/** Where the student is: `current1` the group, `current2` the question within its `voList`, both from 0. */
export interface Position {
  current1: number
  current2: number
}

/** The part of a question group that moving and numbering need. */
export interface GroupShape {
  num?: number
  voList: { id: number }[]
}

/**
 * How questions are counted: `num` of each group (answering screens and the card), or the entries
 * of each `voList` (the wrong-question review, whose groups hold only the wrong questions).
 */
export type Numbering = 'num' | 'entries'

function sizeOf(group: GroupShape, numbering: Numbering): number {
  return numbering === 'num' ? Number(group.num ?? group.voList.length) : group.voList.length
}

function positionField(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10)
  return Number.isNaN(value) || value < 0 ? 0 : value
}

/** The position named by a route's `current1` and `current2` (decimal texts; 0 when absent). */
export function positionFromQuery(query: RouteQuery): Position {
  return { current1: positionField(query.current1), current2: positionField(query.current2) }
}

/** The id of the question at a position, or undefined when the position addresses none. */
export function questionIdAt(groups: readonly GroupShape[], position: Position): number | undefined {
  return groups[position.current1]?.voList[position.current2]?.id
}

export function totalOf(groups: readonly GroupShape[], numbering: Numbering = 'num'): number {
  return groups.reduce((sum, group) => sum + sizeOf(group, numbering), 0)
}

/** The number shown in the header: counted through the groups before, then within the group from 1. */
export function runningNumber(groups: readonly GroupShape[], position: Position, numbering: Numbering = 'num'): number {
  return totalOf(groups.slice(0, position.current1), numbering) + position.current2 + 1
}

/** The next entry of the group, or entry 0 of the next group that has any; undefined at the last question. */
export function nextPosition(groups: readonly GroupShape[], position: Position): Position | undefined {
  const group = groups[position.current1]
  if (!group) return undefined
  if (position.current2 + 1 < group.voList.length) return { current1: position.current1, current2: position.current2 + 1 }
  return firstFrom(groups, position.current1 + 1)
}

/** The previous entry of the group, or the last entry of the previous group that has any; undefined at the first question. */
export function previousPosition(groups: readonly GroupShape[], position: Position): Position | undefined {
  if (position.current2 > 0) return { current1: position.current1, current2: position.current2 - 1 }
  for (let index = position.current1 - 1; index >= 0; index--) {
    const size = groups[index]?.voList.length ?? 0
    if (size > 0) return { current1: index, current2: size - 1 }
  }
  return undefined
}

/** The first question of the first group from `start` on that holds any (the service may send empty groups). */
export function firstFrom(groups: readonly GroupShape[], start: number): Position | undefined {
  for (let index = Math.max(start, 0); index < groups.length; index++) {
    if (groups[index].voList.length > 0) return { current1: index, current2: 0 }
  }
  return undefined
}

/** The position itself when it addresses a question, else the next question after it, else the last one before it. */
export function nearestQuestion(groups: readonly GroupShape[], position: Position): Position | undefined {
  if (questionIdAt(groups, position) !== undefined) return position
  return firstFrom(groups, position.current1 + (position.current2 > 0 ? 1 : 0)) ?? previousPosition(groups, { current1: position.current1, current2: 0 })
}

export function isLastOfGroup(groups: readonly GroupShape[], position: Position): boolean {
  const group = groups[position.current1]
  return !!group && position.current2 === group.voList.length - 1
}
