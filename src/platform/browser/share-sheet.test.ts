/*
 * Runs shareThroughBrowser against stubbed browser parts, so no real share sheet or clipboard is
 * touched. The cases go from a sheet that takes the card, through one that is closed, refused or
 * absent, to a clipboard that fails as well, checking the outcome and what was copied.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ShareCard } from '../types'
import { shareThroughBrowser } from './share-sheet'

const card: ShareCard = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  title: 'Orvalen教育:高数',
  imageUrl: '',
  miniProgram: { id: 'gh_1', path: '/pages/loginShare/loginShare?shareId=K7M2&backUrl=%2Fpages%2Fa%2Fa', type: 0, webUrl: '' },
}
/**
 * The address ends in a slash and the card's path starts with one; cardLink strips the path's own,
 * which is why LINK reads "#/pages" and not "#//pages".
 */
const APP = 'https://m.example.com/'
const LINK = 'https://m.example.com/#/pages/loginShare/loginShare?shareId=K7M2&backUrl=%2Fpages%2Fa%2Fa'

/**
 * The name must be set on the error itself: a closed sheet is told from a refused one by `name`
 * being "AbortError", not by the message.
 */
const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

describe('sharing a card from a phone browser', () => {
  it('opens the system share sheet with the card’s title and the link to its screen', async () => {
    const share = vi.fn(() => Promise.resolve())
    const copy = vi.fn(() => Promise.resolve())
    await expect(shareThroughBrowser(card, { share, copy, appAddress: APP })).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: card.title, text: card.title, url: LINK })
    expect(copy).not.toHaveBeenCalled()
  })

  it.each([
    ['the student closes the sheet', 'cancelled', failing('AbortError'), []],
    ['the sheet is refused', 'copied', failing('NotAllowedError'), [LINK]],
    ['the browser has no sheet', 'copied', undefined, [LINK]],
  ])('%s: %s', async (_story, outcome, share, copied) => {
    const copy = vi.fn((_text: string) => Promise.resolve())
    await expect(shareThroughBrowser(card, { share, copy, appAddress: APP })).resolves.toBe(outcome)
    expect(copy.mock.calls.map(([text]) => text)).toEqual(copied)
  })

  it('fails when neither the sheet nor the clipboard takes it', async () => {
    const outcome = await shareThroughBrowser(card, { copy: failing('NotAllowedError'), appAddress: APP })
    expect(outcome).toBe('failed')
  })
})
