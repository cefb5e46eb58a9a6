/*
 * Checks when a screen's key changes, since a new key is what opens the screen afresh. A real page
 * stack is paired with a hand-driven network object, so a test can move `offline`, `failures` and
 * `returns` separately. The helpers wait a tick after each change because the watchers under test
 * run only when Vue flushes; a key read earlier would still be the old one.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createPageStack } from './stack'
import { useReloadOnReconnect } from './reconnect'

function setUp() {
  const pages = createPageStack()
  const network = reactive({ offline: false, failures: 0, returns: 0 })
  const reconnect = useReloadOnReconnect({ pages, network })
  const failRequest = async () => {
    network.offline = true
    network.failures++
    await nextTick()
  }
  const backOnline = async () => {
    network.offline = false
    network.returns++
    await nextTick()
  }
  // Clears `offline` but leaves `returns` alone, which is all that tells a plain reply from
  // `backOnline`.
  const anotherReply = async () => {
    network.offline = false
    await nextTick()
  }
  return { pages, network, reconnect, failRequest, backOnline, anotherReply }
}

describe('a screen whose loading failed offline', () => {
  it('opens afresh once the network is back, and only then', async () => {
    const { pages, reconnect, failRequest, backOnline, anotherReply } = setUp()
    pages.reLaunch('/pages/index/index')
    const home = pages.current()!
    const before = reconnect.keyOf(home)
    await failRequest()
    // A second failure only sets the same reload flag again; the generation stays 0.
    await failRequest()
    expect(reconnect.keyOf(home)).toBe(before)
    // Another request's reply is not the network coming back: a request that keeps failing
    // would otherwise reload the screen without end.
    await anotherReply()
    expect(reconnect.keyOf(home)).toBe(before)
    await backOnline()
    const after = reconnect.keyOf(home)
    // The key is the entry's id and generation, so it goes from "1:0" to "1:1".
    expect(after).not.toBe(before)
    // A later spell online changes nothing more.
    await failRequest()
    expect(reconnect.keyOf(home)).toBe(after)
  })

  it('is kept as it is when the student had touched it, so nothing entered is lost', async () => {
    const { pages, reconnect, failRequest, backOnline } = setUp()
    pages.reLaunch('/pages/code/login')
    const form = pages.current()!
    const before = reconnect.keyOf(form)
    // Must come before the failure: the touched flag is read at the moment a request fails.
    reconnect.touched(form)
    await failRequest()
    await backOnline()
    expect(reconnect.keyOf(form)).toBe(before)
  })

  it('covers a screen whose own code did not arrive, and leaves the screens below alone', async () => {
    const { pages, reconnect, failRequest, backOnline } = setUp()
    pages.reLaunch('/pages/index/index')
    const home = pages.current()!
    reconnect.touched(home)
    pages.navigateTo('/pages/my-info/my-info')
    const profile = pages.current()!
    const keys = [reconnect.keyOf(home), reconnect.keyOf(profile)]
    // Marks this screen directly, whether or not it was touched; the failed request below marks
    // only the top one.
    reconnect.failed(profile)
    await failRequest()
    await backOnline()
    expect(reconnect.keyOf(home)).toBe(keys[0])
    expect(reconnect.keyOf(profile)).not.toBe(keys[1])
  })
})
