/*
 * Fixes the shape of the share card and the outcome of sending it. The first group builds cards
 * from a member, an image and either a route or a fixed path, and looks at the path and title that
 * result. The second group passes one card to the in-memory platform and reads back its shares,
 * logs, toasts and modals. A member's phone number decides whether the card carries an invitation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Member } from '@contract/user'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { config } from '@/config'
import { buildShareCard, DEFAULT_SHARE_TITLE, lessonShareTitle, shareCard } from './share'

const inviter: Member = { id: 1, phonenumber: '13800000000' }
/**
 * This route has its own "?" and "&", so unencoded inside backUrl it would break up into separate
 * fields of the landing address.
 */
const lessonRoute = '/pages/schedule-detail/schedule-detail?&name=高数&id=5&courseId=2'

let platform: MemoryPlatform
beforeEach(() => {
  platform = createMemoryPlatform()
  installPlatform(platform)
})

describe('the share card', () => {
  it('is a mini-program card for one chat with the operator settings', () => {
    // Strict equality covers the entire card, so an added or missing field fails as well.
    expect(buildShareCard({ member: inviter, imageUrl: '/c.png', route: '/pages/lesson-detail/lesson-detail?id=9' })).toStrictEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: DEFAULT_SHARE_TITLE,
      imageUrl: '/c.png',
      miniProgram: {
        id: config.miniProgramId,
        path: '/pages/loginShare/loginShare?shareId=13800000000&backUrl=%2Fpages%2Flesson-detail%2Flesson-detail%3Fid%3D9',
        type: 0,
        webUrl: config.shareFallbackUrl,
      },
    })
    expect(DEFAULT_SHARE_TITLE).toBe('Orvalen教育:最全专升本习题库')
  })

  it('invites through the landing with the encoded route, which decodes back whole', () => {
    const path = buildShareCard({ member: inviter, imageUrl: '', route: lessonRoute }).miniProgram.path
    // Splitting gives exactly two parts only because the route's own "?" is encoded as %3F.
    const [landing, query] = path.split('?')
    expect(landing).toBe('/pages/loginShare/loginShare')
    const fields = new URLSearchParams(query)
    expect(fields.get('shareId')).toBe('13800000000')
    // URLSearchParams decodes once, so equality with the original shows the route was encoded
    // exactly once.
    expect(fields.get('backUrl')).toBe(lessonRoute)
  })

  it.each<[string, Member | null | undefined]>([
    ['a member without a phone number', { id: 1 }],
    ['an empty phone number', { id: 1, phonenumber: '' }],
    ['no session record', undefined],
    ['a null member', null],
  ])('leads to the home screen, with no invitation, for %s', (_story, member) => {
    // The route is dropped together with the invitation: without a phone number the lesson address
    // does not appear at all.
    expect(buildShareCard({ member, imageUrl: '', route: lessonRoute }).miniProgram.path).toBe('pages/index/index')
  })

  it('keeps a fixed path whatever the sharer (the practice list)', () => {
    const card = buildShareCard({ member: inviter, imageUrl: '', path: '/pages/question-list/question-list', title: '专升本核心词汇打卡督学' })
    // The inviter has a phone number here, yet a given path is used as it stands, with no shareId
    // added.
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
  // Built while the tests are being collected, before beforeEach has installed a platform, so
  // buildShareCard must not need one.
  const card = buildShareCard({ member: inviter, imageUrl: '', route: lessonRoute })

  it('hands it to WeChat and logs the outcome', async () => {
    await shareCard(card)
    expect(platform.shares).toEqual([card])
    expect(platform.logs).toContainEqual(['share', { errMsg: 'shareAppMessage:ok' }])
  })

  it('only logs a failed share: nothing is shown and nothing throws', async () => {
    // Replaces share on this test's platform only; the next beforeEach creates a new one. It
    // rejects with a plain object, which must reach the log unchanged.
    platform.wechat.share = () => Promise.reject({ errMsg: 'share:fail cancel' })
    // Callers may await the share without a catch, since a cancelled one still resolves.
    await expect(shareCard(card)).resolves.toBeUndefined()
    expect(platform.logs).toContainEqual(['share failed', { errMsg: 'share:fail cancel' }])
    expect(platform.toasts).toEqual([])
    expect(platform.modals).toEqual([])
  })
})
