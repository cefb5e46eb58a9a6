/*
 * Puts hand-written copies of Vant's markup into the page and reads the attributes left after
 * repairVantAccessibility. Markup added after the call is reached through its MutationObserver,
 * markup already there through its immediate first pass. The observers stay on document.body
 * between tests, so earlier ones also see later markup and repeat the same repairs with the same
 * result.
 */
import { describe, expect, it } from 'vitest'
import { repairVantAccessibility } from './vant-access'

/** Lets the observer see what was added. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("repairs of Vant's drawings for a screen reader", () => {
  it.each([
    ['a toast becomes a status message', '<div class="van-popup van-toast" role="dialog"><div class="van-toast__text">保存成功</div></div>', '.van-toast', { role: 'status', 'aria-live': 'polite' }],
    ['a confirmation is named by its title', '<div class="van-dialog" role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div><div class="van-dialog__message">确定注销吗？</div></div>', '.van-dialog', { 'aria-label': '提示', 'aria-labelledby': null }],
    ['a confirmation without a title by its message', '<div class="van-dialog" role="dialog" aria-labelledby="确定要交卷吗"><div class="van-dialog__message">确定要交卷吗</div></div>', '.van-dialog', { 'aria-label': '确定要交卷吗' }],
    ['a picker column is a list box named by the picker’s title', '<div class="van-picker"><div class="van-picker__title">请选择省份</div><div class="van-picker-column"><ul class="van-picker-column__wrapper"><li role="button">北京市</li></ul></div></div>', 'ul', { role: 'listbox', 'aria-label': '请选择省份' }],
    ['a picker’s choice is an option, the middle one chosen', '<ul class="van-picker-column__wrapper"><li role="button" class="van-picker-column__item van-picker-column__item--selected">北京市</li></ul>', 'li', { role: 'option', 'aria-selected': 'true' }],
    ['an overlay that closes is named', '<div class="van-overlay" role="button" tabindex="0"></div>', '.van-overlay', { 'aria-label': '关闭' }],
    ['a slider is named', '<div class="van-slider"><div class="van-slider__button-wrapper" role="slider"></div></div>', '[role="slider"]', { 'aria-label': '进度' }],
  ] as const)('%s, when it arrives after the start', async (_case, markup, selector, attributes) => {
    document.body.innerHTML = '<div id="app"></div>'
    repairVantAccessibility(document.body)
    // Added after the call, so the first pass cannot have repaired it. The toast is itself the
    // added node, while the picker's `ul` lies deeper inside one, so both the node and its
    // descendants have to be searched.
    document.body.insertAdjacentHTML('beforeend', markup)
    // Observer callbacks run as microtasks, ahead of the zero timeout, so the repairs are finished
    // when this resolves.
    await observed()
    const element = document.querySelector(selector)!
    // getAttribute returns null for a missing attribute, so the null in the table demands that
    // aria-labelledby is gone; the second argument of expect names the attribute in a failure.
    for (const [name, value] of Object.entries(attributes)) expect(element.getAttribute(name), name).toBe(value)
  })

  it('moves the chosen option with the picker', async () => {
    document.body.innerHTML = '<ul class="van-picker-column__wrapper"><li class="van-picker-column__item van-picker-column__item--selected">北京市</li><li class="van-picker-column__item">天津市</li></ul>'
    repairVantAccessibility(document.body)
    const [first, second] = document.querySelectorAll('li')
    // The first pass has marked the first option "true" and the second "false". Each class change
    // yields its own record, so both items are marked again from their final classes; moving the
    // class without touching the first item would leave two options selected.
    first.classList.remove('van-picker-column__item--selected')
    second.classList.add('van-picker-column__item--selected')
    await observed()
    expect([first.getAttribute('aria-selected'), second.getAttribute('aria-selected')]).toEqual(['false', 'true'])
  })

  it('leaves a name a component gave alone', async () => {
    document.body.innerHTML = '<div class="van-overlay" role="button" aria-label="关闭地区选择"></div>'
    // The overlay's selector excludes elements that already have an aria-label, so the general
    // name "关闭" must not replace this more specific one.
    repairVantAccessibility(document.body)
    await observed()
    // The repair finds the kit's parts by their classes; so does this check of what it left.
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭地区选择')
  })
})
