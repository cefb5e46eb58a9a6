/*
 * Checks that a service text comes back either as `{ text }`, unchanged, or as `{ markup }`,
 * sanitised and with its line breaks turned into `<br>`.
 */
import { describe, expect, it } from 'vitest'
import { serviceText } from './plain-or-markup'

describe('service texts', () => {
  // In `a<b` the "<" stands directly before a letter, as in a tag, yet the whole must stay text.
  it('keeps a plain explanation as text, comparison signs and line breaks included', () => {
    expect(serviceText('y = ln x 定义域为 x > 0\na<b 时')).toEqual({ text: 'y = ln x 定义域为 x > 0\na<b 时' })
  })

  it.each([
    ['a script', '<p>因为</p><script>steal()</script>', '<p>因为</p>'],
    ['an event handler', '<img src="/a.png" onerror="steal()">', '<img src="/a.png">'],
    ['a javascript link', '<a href="javascript:steal()">看</a><b>重点</b>', '<a>看</a><b>重点</b>'],
  ])('sanitises mark-up with %s', (_case, markup, safe) => {
    expect(serviceText(markup)).toEqual({ markup: safe })
  })

  it('turns the line breaks of mark-up into breaks', () => {
    expect(serviceText('<b>一</b>\n二')).toEqual({ markup: '<b>一</b><br>二' })
  })
})
