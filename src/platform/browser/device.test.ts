import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from './device'

afterEach(() => vi.restoreAllMocks())

describe('opening an outside address', () => {
  it('resolves only when the browser really opened the page, and cuts the opener', async () => {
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

  it('never opens an address that is not a web page', async () => {
    const open = vi.spyOn(window, 'open')
    await expect(createBrowserDevice().openExternal('javascript:alert(1)')).rejects.toThrow('not a web address')
    expect(open).not.toHaveBeenCalled()
  })
})
