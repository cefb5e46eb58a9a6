/*
 * Checks how the browser device opens an outside address, with `window.open` replaced by a spy so
 * no page really opens. The cases follow one call from the address check, through the opened or
 * blocked window, to the cut opener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from './device'

afterEach(() => vi.restoreAllMocks())

describe('opening an outside address', () => {
  it('resolves only when the browser really opened the page, and cuts the opener', async () => {
    // The fake window starts with an opener, so finding null afterwards proves that the code
    // cleared it.
    const opened = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(opened)
    await createBrowserDevice().openExternal('https://example.org/agreement')
    expect(open).toHaveBeenCalledWith('https://example.org/agreement', '_blank')
    expect(opened.opener).toBeNull()
  })

  it('rejects when the browser blocked the new window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(createBrowserDevice().openExternal('https://example.org/agreement')).rejects.toThrow('blocked')
  })

  it('opens a relative address against the app’s own address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window)
    await createBrowserDevice().openExternal('/api/policy/agreement.html')
    expect(open).toHaveBeenCalledWith(`${window.location.origin}/api/policy/agreement.html`, '_blank')
  })

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', 'http://['])(
    'never opens %s, which is not a web page',
    async (address) => {
      const open = vi.spyOn(window, 'open')
      await expect(createBrowserDevice().openExternal(address)).rejects.toThrow('not a web address')
      expect(open).not.toHaveBeenCalled()
    },
  )
})
