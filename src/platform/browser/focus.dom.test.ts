/*
 * Exercises the focus helpers on a real DOM: a dialog is added, takes the focus and is then
 * removed or hidden, and the test looks at where the focus ended up. Mutation observers report
 * asynchronously, so each change is followed by a short wait. The last test sends Escape keys and
 * logs which element was clicked in answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeDialogsOnEscape, returnFocusFromDialogs } from './focus'

/** Lets the observer see the change. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0))
const byId = (id: string) => document.getElementById(id) as HTMLElement

describe('the focus around dialogs', () => {
  afterEach(() => (document.body.innerHTML = ''))

  // Keeps the order of a real opening: the opener has the focus first, the observer notes the
  // dialog, and the focus moves inside afterwards.
  async function openDialogFrom(opener: string): Promise<HTMLElement> {
    byId(opener).focus()
    // Added next to the existing nodes; rewriting `innerHTML` would replace the opener with a new
    // element and lose the focus.
    document.body.insertAdjacentHTML('beforeend', '<div id="dialog" role="dialog"><button id="inside">确定</button></div>')
    await observed()
    byId('inside').focus()
    return byId('dialog')
  }

  it.each([
    ['removed', (dialog: HTMLElement) => dialog.remove()],
    ['hidden', (dialog: HTMLElement) => (dialog.style.display = 'none')],
  ])('goes back to the opener when the dialog is %s', async (_case, close) => {
    document.body.innerHTML = '<button id="opener">提交</button><button id="other">取消</button>'
    returnFocusFromDialogs(document.body)
    close(await openDialogFrom('opener'))
    await observed()
    expect(document.activeElement?.id).toBe('opener')
  })

  it('stays where the student moved it, and never goes to an opener on a hidden screen', async () => {
    document.body.innerHTML = '<button id="opener">提交</button><button id="other">取消</button><section id="screen"><button id="below">答题卡</button></section>'
    returnFocusFromDialogs(document.body)
    let dialog = await openDialogFrom('opener')
    // The focus leaves the dialog before it closes, so the closing took nothing away and there is
    // nothing to give back.
    byId('other').focus()
    dialog.remove()
    await observed()
    expect(document.activeElement?.id).toBe('other')

    dialog = await openDialogFrom('below')
    // The opener is still in the document but under a hidden parent, which rules it out.
    byId('screen').style.display = 'none'
    dialog.remove()
    await observed()
    expect(document.activeElement?.id).not.toBe('below')
  })

  it('closes with Esc a popup whose overlay closes it, and a confirmation through its cancel button', async () => {
    const taps: string[] = []
    document.body.innerHTML = `
      <div class="van-overlay" role="button" id="overlay"></div><div class="van-popup" role="dialog"><button id="in-popup">北京市</button></div>
      <div class="van-popup van-dialog" role="dialog"><button class="van-dialog__cancel" id="cancel">取消</button><button id="in-dialog">确定</button></div>`
    byId('overlay').addEventListener('click', () => taps.push('overlay'))
    byId('cancel').addEventListener('click', () => taps.push('cancel'))
    closeDialogsOnEscape()
    // The events must bubble, as the handler listens on the document. The first popup follows an
    // overlay with the button role; the second follows another popup, so its cancel button is
    // used.
    for (const id of ['in-popup', 'in-dialog']) byId(id).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(taps).toEqual(['overlay', 'cancel'])
  })
})
