import { ref } from 'vue'
import { onLoad, usePlatform } from '@/platform'
import { config } from '@/config'
import { decodeBackUrl } from '@/utils/pure/back-url'
import { afterConsent, hasAgreed } from '@/utils/pure/start-route'
import { store } from '@/utils/core/store'

/** The personal-information guidance, one numbered paragraph each. */
export const guidanceParagraphs: readonly string[] = [
  '在您浏览使用本应用时，我们会申请设备信息、日志信息、用户信息和消息推送等系统权限，用于保障服务正常运行和账号安全。',
  '只有在您使用课件、音频、评论、视频等课程内容的下载或缓存功能时，我们才会申请存储权限。该权限默认关闭，您可以拒绝，拒绝后不影响您使用其他服务。',
  '只有在您使用视频或语音直播授课时，我们才会申请摄像头、麦克风和相册权限。这些权限默认关闭，您可以拒绝，拒绝后不影响您使用其他服务。',
  '以上所有权限，您都可以随时在手机的系统设置中关闭。',
]

function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (failure && typeof failure === 'object' && 'errMsg' in failure) return String(failure.errMsg)
  return String(failure)
}

/** The entry screen: passes straight on to the home screen once consent is stored, asks for it otherwise. */
export function useConsent() {
  const { pages, feedback, device, logger } = usePlatform()
  const dialogShown = ref(false)
  const ticked = ref(false)
  const tickedValues = ref<string[]>([])
  /** the screen a link named, opened once consent is given; the home screen otherwise */
  let next = afterConsent(undefined)

  onLoad((query) => {
    next = afterConsent(decodeBackUrl(query.backUrl))
    if (hasAgreed(store.get('agree'))) pages.reLaunch(next)
    else dialogShown.value = true
  })

  function onTickChange(values: string[]): void {
    ticked.value = values.length > 0
  }

  function agree(): void {
    if (!ticked.value) {
      feedback.toast({ title: '请先勾选协议', icon: 'error' })
      return
    }
    store.set('agree', 1)
    dialogShown.value = false
    pages.reLaunch(next)
  }

  /** Nothing is stored, so the guidance comes back at the next start. */
  function refuse(): void {
    device.quit()
  }

  /** The student is told nothing either way; only the log hears how it went. */
  function openOutside(url: string): void {
    device.openExternal(url).then(
      () => logger.log('链接已打开'),
      (failure: unknown) => logger.log('打开链接失败: ' + failureMessage(failure)),
    )
  }

  return {
    dialogShown,
    ticked,
    tickedValues,
    onTickChange,
    agree,
    refuse,
    openAgreement: () => openOutside(config.agreementUrl),
    openPrivacyPolicy: () => openOutside(config.privacyPolicyUrl),
  }
}
