/*
 * Covers how stored consent and a requested screen decide where the app opens. Each case compares
 * the full address, including the encoded backUrl that carries the wanted screen through consent.
 * The same consent address is then the input of one case, to show it is not wrapped twice.
 */
import { describe, expect, it } from 'vitest'
import { addressChangeRoute, afterConsent, startRoute } from './start-route'

/**
 * Written out rather than read from the package settings, so a changed entry page or home route
 * fails here.
 */
const CONSENT = '/pages/privacy/index'
const HOME = '/pages/index/index'

describe('the first screen of a start', () => {
  it.each([
    ['no link, consent given', undefined, true, HOME],
    ['no link, no consent', undefined, false, CONSENT],
    ['a link to a screen, consent given', 'pages/loginShare/loginShare?shareId=1380', true, '/pages/loginShare/loginShare?shareId=1380'],
    ['a link to a screen, no consent', 'pages/loginShare/loginShare?shareId=1380', false, `${CONSENT}?backUrl=${encodeURIComponent('/pages/loginShare/loginShare?shareId=1380')}`],
    ['a link outside the route table', 'https://elsewhere.example/x', false, CONSENT],
    ['a link to the consent screen itself', 'pages/privacy/index', false, CONSENT],
    ['a link to the consent screen itself, consent given', 'pages/privacy/index', true, HOME],
    ['a link outside the route table, consent given', 'https://elsewhere.example/x', true, HOME],
  ])('%s', (_story, linked, agreed, expected) => {
    expect(startRoute(linked, agreed)).toBe(expected)
  })

  it('goes on after consent to the linked screen, home without one, and never outside the app', () => {
    expect(afterConsent('/pages/question-bank/question-bank')).toBe('/pages/question-bank/question-bank')
    expect(afterConsent(undefined)).toBe('/pages/index/index')
    expect(afterConsent('//evil.example/pages/index/index')).toBe('/pages/index/index')
  })
})

describe('a change of the address to a screen', () => {
  // Only the part before "?" is compared with the consent screen, so the second address returns
  // unchanged instead of being nested in another backUrl.
  it.each([
    ['before consent lands on the consent screen, which goes on to it', '/pages/contact/contact', false, `${CONSENT}?backUrl=${encodeURIComponent('/pages/contact/contact')}`],
    ['before consent keeps the consent screen as it is named', `${CONSENT}?backUrl=%2Fpages%2Fcontact%2Fcontact`, false, `${CONSENT}?backUrl=%2Fpages%2Fcontact%2Fcontact`],
    ['after consent opens it', '/pages/contact/contact?from=1', true, '/pages/contact/contact?from=1'],
  ])('%s', (_story, route, agreed, expected) => {
    expect(addressChangeRoute(route, agreed)).toBe(expected)
  })
})
