/**
 * Types the message builder; `code` or `signal` may be null.
 */
export function serviceEndedMessage(ending: { code: number | null; signal: string | null; stopAsked: boolean }): string
