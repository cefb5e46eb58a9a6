import { ref } from 'vue'
import { usePlatform, type PhoneNumberResult } from '@/platform'
import { useApp } from '@/App'

/** Asks the platform for the student's WeChat phone number, one request at a time. */
export function usePhoneNumberButton(options: { onResult: (result: PhoneNumberResult) => void }) {
  const asking = ref(false)

  async function ask(): Promise<void> {
    if (asking.value) return
    asking.value = true
    try {
      const sessionKey = useApp().globalData.loginInfo?.sessionKey
      options.onResult(await usePlatform().wechat.getPhoneNumber({ sessionKey }))
    } catch {
      options.onResult({ errMsg: 'getPhoneNumber:fail' })
    } finally {
      asking.value = false
    }
  }

  return { asking, ask }
}
