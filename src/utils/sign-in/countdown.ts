import { onScopeDispose, ref } from 'vue'
import { usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { validateFields, type FieldDescriptor } from './fields'

export const COUNTDOWN_SECONDS = 60
const TICK = 1000

/**
 * The wait before a new code may be asked for: `start` counts 60 one-second ticks, during which
 * `sent` holds; then it is over and `seconds` is back at 60.
 */
export function useResendCountdown() {
  const sent = ref(false)
  const seconds = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setTimeout> | undefined

  // One-shot timers, each started by the one before, so a tick never overlaps the next.
  function tick(): void {
    seconds.value -= 1
    if (seconds.value > 0) {
      timer = setTimeout(tick, TICK)
      return
    }
    sent.value = false
    seconds.value = COUNTDOWN_SECONDS
  }

  function start(): void {
    sent.value = true
    timer = setTimeout(tick, TICK)
  }

  onScopeDispose(() => clearTimeout(timer))

  return { sent, seconds, start }
}

/**
 * The "获取验证码" control: validates the form, asks the service to text a code, then counts
 * 60 one-second ticks before a new code can be asked for.
 */
export function useSmsCountdown(options: { fields: () => readonly FieldDescriptor[] }) {
  const { feedback } = usePlatform()
  const { sent, seconds, start } = useResendCountdown()
  let sending = false

  async function requestCode(): Promise<void> {
    if (sent.value || sending) return
    const validation = validateFields(options.fields())
    if (!validation.ok) {
      feedback.toast({ title: validation.message, icon: 'none' })
      return
    }
    sending = true
    try {
      await call(api.user.sendCode, { userName: validation.record.userName })
    } catch {
      return
    } finally {
      sending = false
    }
    start()
  }

  return { sent, seconds, requestCode }
}
