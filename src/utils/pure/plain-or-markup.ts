import { sanitizeMarkup } from '@/utils/pure/markup'

// Only a few tags count as mark-up, so "x < y" or "a<b" in a plain explanation stays text.
const MARKUP_TAG = /<\/?(p|br|span|div|img|strong|b|i|em|u|s|sub|sup|ul|ol|li|table|thead|tbody|tr|td|th|font|h[1-6])\b[^>]*>/i

/** A service text as the views render it: plain text (line breaks kept) or sanitised mark-up. */
export type ServiceText = { text: string } | { markup: string }

export { sanitizeMarkup }

export function serviceText(value: string | undefined | null): ServiceText {
  const text = value ?? ''
  return MARKUP_TAG.test(text) ? { markup: sanitizeMarkup(text.replace(/\r?\n/g, '<br>')) } : { text }
}
