/*
 * Checks that an address list whose first load fails can be loaded again from its failure panel.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/screen'
import { address, signedIn } from '@/test/commerce-fixture'
import { broken, retryFromPanel } from '@/test/load-failed'
import { answer, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'

describe('the address list', () => {
  it('a failed list says what failed, keeps 添加新地址, and 重新加载 brings the addresses', async () => {
    const t = createTestApp()
    signedIn(t)
    answer(t, api.address.list, { rows: [address] })
    // The one-time failure goes ahead of the standing answer, so the first load breaks and the
    // retry receives the row.
    replyTo(t, api.address.list, broken, { once: true })
    await t.open('/pages/addressList/addressList')
    await t.settle()
    expect(t.top().text()).toContain('添加新地址')
    await retryFromPanel(t, '收货地址加载失败')
    expect(t.top().text()).toContain('林晓')
    t.host.unmount()
  })
})
