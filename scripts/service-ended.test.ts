/*
 * Holds the closing message to its wording in both branches: an unexpected end, explained by exit
 * code or signal, and a requested stop.
 */
import { describe, expect, it } from 'vitest'
import { serviceEndedMessage } from './service-ended.mjs'

describe('what npm start says when the service has ended', () => {
  // Node gives a null code when a signal ended the process, so the second row must name the
  // signal.
  it.each([
    [{ code: 1, signal: null, stopAsked: false }, /ended unexpectedly \(it exited with code 1\)/],
    [{ code: null, signal: 'SIGKILL', stopAsked: false }, /ended unexpectedly \(it was ended by SIGKILL\)/],
  ])('says that an unexpected end (%j) stopped the app, how to start again and where the supervisor is explained', (ending, why) => {
    const message = serviceEndedMessage(ending)
    expect(message).toMatch(why)
    expect(message).toContain('Start it again with `npm start`')
    expect(message).toContain('"Running it for real" in README.md')
  })

  it('says a stop that was asked for is one, and how to start again', () => {
    // Compares the whole text, so the supervisor advice cannot appear here.
    expect(serviceEndedMessage({ code: 0, signal: null, stopAsked: true })).toBe('Orvalen has stopped, as asked. Start it again with `npm start`.')
  })
})
