/*
 * Opens the link page with a given address in the service's reply and checks which address, if
 * any, the platform was told to open in its place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/screen'
import { answer } from '@/test/replies'
import { api } from '@contract/catalogue'

let t: TestApp
afterEach(() => t.host.unmount())

describe('the link page', () => {
  // An empty list means that the address was refused and nothing was opened.
  it.each<[string, string, string[]]>([
    ['follows an absolute https address in place', 'https://wx.example.com/link?x=1', ['https://wx.example.com/link?x=1']],
    ['refuses a script address', 'javascript:alert(1)', []],
    ['refuses a relative address', '/pages/index/index', []],
  ])('%s', async (_case, link, replaced) => {
    t = createTestApp()
    answer(t, api.getUrl, { url_link: link })
    await t.open('/pages/h5Jump/h5Jump')
    await t.settle()
    expect(t.platform.replacedWith).toEqual(replaced)
  })
})
