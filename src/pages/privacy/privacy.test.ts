import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/screen'
import { config } from '@/config'

let t: TestApp

// happy-dom loads no frames and reports each one on the console; that noise is expected here.
afterEach(() => t.host.unmount())

describe('the policy page', () => {
  it.each([
    ['?type=1', config.privacyPolicyUrl, '用户隐私政策'],
    ['?type=2', config.agreementUrl, '用户服务协议'],
    ['?type=x', config.agreementUrl, '用户服务协议'],
    ['', config.agreementUrl, '用户服务协议'],
  ])('opened with "%s" shows %s in a web view', async (query, address, title) => {
    t = createTestApp()
    await t.open(`/pages/privacy/privacy${query}`)
    const views = t.top().findAll('iframe')
    expect(views).toHaveLength(1)
    expect(views[0].attributes()).toMatchObject({ src: address, title })
  })
})
