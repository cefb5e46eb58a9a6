/*
 * Exercises both halves of sharing: the pure builders that turn a member and a route into a card,
 * and the sender that passes a card to the platform. The builder tests compare a whole card, or
 * just the path or title, which show whether the sharer invites. The sending tests run against an
 * in-memory platform and read back the shares, logs and toasts it recorded. That platform is
 * replaced before each test, so the recordings start empty, and it has to be installed before
 * shareCard runs, which looks it up on each call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Member } from '@contract/user'
import { installPlatform, type ShareOutcome } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { config } from '@/config'
import { buildShareCard, DEFAULT_SHARE_TITLE, lessonShareTitle, shareCard } from './share-card'

const inviter: Member = { id: 1, phonenumber: '13800000000', invitationCode: 'K7M2QX9PLR4T' }
const lessonRoute = '/pages/schedule-detail/schedule-detail?&name=高数&id=5&courseId=2'

let platform: MemoryPlatform
beforeEach(() => {
  platform = createMemoryPlatform()
  installPlatform(platform)
})

describe('the share card', () => {
  it('is a mini-program card for one chat with the operator settings', () => {
    expect(buildShareCard({ member: inviter, imageUrl: '/c.png', route: '/pages/lesson-detail/lesson-detail?id=9' })).toStrictEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: DEFAULT_SHARE_TITLE,
      imageUrl: '/c.png',
      miniProgram: {
        id: config.miniProgramId,
        path: '/pages/loginShare/loginShare?shareId=K7M2QX9PLR4T&backUrl=%2Fpages%2Flesson-detail%2Flesson-detail%3Fid%3D9',
        type: 0,
        webUrl: config.shareFallbackUrl,
      },
    })
    expect(DEFAULT_SHARE_TITLE).toBe('Orvalen教育:最全专升本习题库')
  })

  it('invites through the landing with the encoded route, which decodes back whole', () => {
    const path = buildShareCard({ member: inviter, imageUrl: '', route: lessonRoute }).miniProgram.path
    // The route carries its own "?", so an unencoded backUrl would give a third piece here, which
    // this destructuring drops, and backUrl would end at "schedule-detail" without its name, id
    // and courseId.
    const [landing, query] = path.split('?')
    expect(landing).toBe('/pages/loginShare/loginShare')
    const fields = new URLSearchParams(query)
    expect(fields.get('shareId')).toBe('K7M2QX9PLR4T')
    expect(fields.get('backUrl')).toBe(lessonRoute)
  })

  // An invitation needs a non-empty phone number and a non-empty code together: the second row has
  // a code but an empty number, the third a number but no code, and both end at the home path.
  it.each<[string, Member | null | undefined]>([
    ['a member without a phone number', { id: 1 }],
    ['an empty phone number', { id: 1, phonenumber: '', invitationCode: 'K7M2QX9PLR4T' }],
    ['a member whose record has no invitation code yet (never the number instead)', { id: 1, phonenumber: '13800000000' }],
    ['no session record', undefined],
    ['a null member', null],
  ])('leads to the home screen, with no invitation, for %s', (_story, member) => {
    expect(buildShareCard({ member, imageUrl: '', route: lessonRoute }).miniProgram.path).toBe('pages/index/index')
  })

  it('keeps a fixed path whatever the sharer (the practice list)', () => {
    const card = buildShareCard({ member: inviter, imageUrl: '', path: '/pages/question-list/question-list', title: '专升本核心词汇打卡督学' })
    expect(card.miniProgram.path).toBe('/pages/question-list/question-list')
    expect(card.title).toBe('专升本核心词汇打卡督学')
  })

  it.each<[string, Member | undefined, string]>([
    ['names the lesson for an inviting sharer', inviter, 'Orvalen教育:高数'],
    ['falls back to the default title without a phone number', { id: 1 }, DEFAULT_SHARE_TITLE],
  ])('the video lesson title %s', (_story, member, title) => {
    expect(lessonShareTitle(member, '高数')).toBe(title)
  })
})

describe('sending a card', () => {
  // Built while the tests are being collected, before beforeEach has installed a platform. That
  // works because buildShareCard reads only its arguments and the config.
  const card = buildShareCard({ member: inviter, imageUrl: '', route: lessonRoute })

  it.each<[ShareOutcome, string[]]>([
    ['shared', ['分享成功']],
    ['copied', ['链接已复制，发给好友即可']],
    ['cancelled', []],
    ['failed', ['分享失败，请稍后再试']],
  ])('hands it to the platform, logs and answers %j, and tells the sharer %j', async (outcome, toasts) => {
    platform.shareOutcomes.push(outcome)
    await expect(shareCard(card)).resolves.toBe(outcome)
    expect(platform.shares).toEqual([card])
    expect(platform.logs).toContainEqual(['share', outcome])
    // The whole list is compared, so the cancelled row also proves that giving up a share shows no
    // toast.
    expect(platform.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('takes a platform that throws for a failed share: logged, said, and nothing throws', async () => {
    // The catch in shareCard logs this raw reason and turns the rejection into "failed", so the
    // caller gets an outcome instead of an exception.
    platform.wechat.share = () => Promise.reject({ errMsg: 'share:fail' })
    await expect(shareCard(card)).resolves.toBe('failed')
    expect(platform.logs).toContainEqual(['share failed', { errMsg: 'share:fail' }])
    expect(platform.modals).toEqual([])
  })
})
