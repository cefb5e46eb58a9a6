import type { Member } from '@contract/user'
import { usePlatform, type ShareCard, type ShareOutcome, type ToastOptions } from '@/platform'
import { config } from '@/config'
import { HOME_ROUTE, routeTo } from '@/utils/pure/routes'

export const SHARE_TITLE_PREFIX = 'Orvalen教育:'
export const DEFAULT_SHARE_TITLE = `${SHARE_TITLE_PREFIX}最全专升本习题库`
/** Where a card leads when it makes no invitation; written without the leading "/". */
export const HOME_SHARE_PATH = HOME_ROUTE

export interface ShareCardOptions {
  /** the sharer's member record; its phone number decides whether the card invites, its invitation code is what it carries */
  member?: Member | null
  /** the shared screen's route with its query, opened after the invitation landing */
  route?: string
  /** a fixed path that bypasses the invitation rule (the practice list always shares its own route) */
  path?: string
  /** the default title when left out */
  title?: string
  imageUrl: string
}

/**
 * What names the sharer in an invitation: the invitation code the service gave them, never their
 * phone number, which anyone holding the link could read. Only a sharer with a phone number invites.
 */
export function invitationCodeOf(member: Member | null | undefined): string | undefined {
  return (member?.phonenumber && member.invitationCode) || undefined
}

/**
 * The invitation rule: through the invitation landing, with the sharer's invitation code and the
 * encoded shared route, when the sharer has a phone number; otherwise the home screen.
 */
export function invitationPath(member: Member | null | undefined, route: string | undefined): string {
  const code = invitationCodeOf(member)
  if (!code || !route) return HOME_SHARE_PATH
  return routeTo('pages/loginShare/loginShare', { shareId: code, backUrl: route })
}

/** The video lesson's title: the lesson name for an inviting sharer, the default title otherwise. */
export function lessonShareTitle(member: Member | null | undefined, lessonName: string): string {
  return invitationCodeOf(member) ? `${SHARE_TITLE_PREFIX}${lessonName}` : DEFAULT_SHARE_TITLE
}

/** A mini-program card for a single WeChat chat. */
export function buildShareCard({ member, route, path, title, imageUrl }: ShareCardOptions): ShareCard {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: title ?? DEFAULT_SHARE_TITLE,
    imageUrl,
    miniProgram: {
      id: config.miniProgramId,
      path: path ?? invitationPath(member, route),
      type: 0,
      webUrl: config.shareFallbackUrl,
    },
  }
}

/** What the sharer is told of each outcome; a share they gave up themselves needs no word. */
const OUTCOME_TOASTS: Record<ShareOutcome, ToastOptions | undefined> = {
  shared: { title: '分享成功', icon: 'success' },
  copied: { title: '链接已复制，发给好友即可', icon: 'none' },
  cancelled: undefined,
  failed: { title: '分享失败，请稍后再试', icon: 'none' },
}

/** Hands the card to the platform, logs how it ended and tells the sharer; resolves with the outcome. */
export async function shareCard(card: ShareCard): Promise<ShareOutcome> {
  const { wechat, logger, feedback } = usePlatform()
  const outcome: ShareOutcome = await wechat.share(card).catch((failure: unknown) => {
    logger.log('share failed', failure)
    return 'failed' as const
  })
  logger.log('share', outcome)
  const toast = OUTCOME_TOASTS[outcome]
  if (toast) feedback.toast(toast)
  return outcome
}
