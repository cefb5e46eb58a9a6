function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** The whole seconds of a number or of a text that begins with one; anything else counts as 0. */
function wholeSeconds(seconds: number | string): number {
  const value = typeof seconds === 'number' ? seconds : parseFloat(seconds)
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0
}

/**
 * The clock text of a number of seconds: "mm:ss" below an hour, "hh:mm:ss" from an hour on
 * (hours are not capped at two digits). 125.9 gives "02:05".
 */
export function formatClock(seconds: number | string): string {
  const total = wholeSeconds(seconds)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const clock = `${twoDigits(minutes)}:${twoDigits(total % 60)}`
  return hours > 0 ? `${twoDigits(hours)}:${clock}` : clock
}

/**
 * Percent-decoding one character code at a time: "%XX" is one code from 0 to 255 and "%uXXXX"
 * one UTF-16 unit. Multi-byte UTF-8 sequences stay separate characters and "+" stays "+";
 * callers that need the full text decode it once more themselves.
 */
function decodeCharCodes(text: string): string {
  return text.replace(/%u([0-9a-f]{4})|%([0-9a-f]{2})/gi, (_match, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '', 16)),
  )
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * One field of a link's query (the text between the first and the second "?"), the name matched
 * ignoring case; null when the link has no query or the field is not there.
 */
export function getQueryField(name: string, link: string): string | null {
  const parts = link.split('?')
  if (parts.length < 2) return null
  const field = new RegExp(`(?:^|&)${escapeForPattern(name)}=([^&]*)`, 'i').exec(parts[1])
  return field ? decodeCharCodes(field[1]) : null
}

/** A mainland phone number as others may see it: "138****5678"; any other text as it is. */
export function maskPhone(text: string): string {
  return /^1\d{10}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}
