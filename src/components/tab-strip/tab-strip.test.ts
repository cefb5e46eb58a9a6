import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { allByRole, byRole } from '@/test/screen'
import TabStrip from './tab-strip.vue'
import type { StripTab } from './tab-strip'

let strip: VueWrapper
afterEach(() => strip.unmount())

function mountStrip(tabs: StripTab[], active = 0): VueWrapper {
  // An element outside the document cannot take the focus, so the strip is attached to the body
  // for `document.activeElement` to be meaningful.
  strip = mount(TabStrip, { props: { tabs, active, 'onChoose': (index: number) => void strip.setProps({ active: index }) }, attachTo: document.body })
  return strip
}

const chosen = () => allByRole(strip, 'tab', { selected: true }).map((tab) => tab.text())

describe('the tab strip', () => {
  it('counts what a tab holds after its name, and none while it holds nothing', () => {
    mountStrip([{ text: '评论', count: 3 }, { text: '评价', count: 0 }, '注册'])
    expect(allByRole(strip, 'tab').map((tab) => tab.text())).toEqual(['评论(3)', '评价', '注册'])
  })

  // With three tabs the ends join: → from index 2 gives 0, and ← from index 0 gives 2.
  it.each([
    ['→ chooses the next', 0, 'ArrowRight', '课程目录'],
    ['→ on the last goes round to the first', 2, 'ArrowRight', '课程详情'],
    ['← on the first goes round to the last', 0, 'ArrowLeft', '老师介绍'],
    ['End chooses the last', 0, 'End', '老师介绍'],
    ['Home chooses the first', 2, 'Home', '课程详情'],
  ])('%s and takes the focus there', async (_case, from, key, to) => {
    mountStrip(['课程详情', '课程目录', '老师介绍'], from)
    await allByRole(strip, 'tab')[from].trigger('keydown', { key })
    expect(chosen()).toEqual([to])
    expect(document.activeElement?.textContent?.trim()).toBe(to)
  })

  it('leaves other keys alone', async () => {
    mountStrip(['正在学习', '未学习'])
    await byRole(strip, 'tab', { name: '正在学习' }).trigger('keydown', { key: 'ArrowDown' })
    expect(strip.emitted('choose')).toBeUndefined()
  })
})
