import type { Member, SessionRecord } from '@contract/user'
import type { TestApp } from '@/test/screen'
import { replyRegions } from '@/components/region-picker/region-fixture'
import { api } from '@contract/catalogue'
import { answer } from './replies'

export const INFO = api.user.info.path
export const UPDATE = api.user.updateInfo.path

/** A signed-in student whose profile is `profile`: the service takes every change and renews the same session. */
export function signedInWithProfile(t: TestApp, profile: Member): void {
  const session: SessionRecord = { accessToken: 'tok', member: { id: profile.id } }
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', session)
  answer(t, api.user.info, profile)
  answer(t, api.user.updateInfo, null)
  answer(t, api.user.wechatLogin, session)
  replyRegions(t.platform)
}

/** An editing screen opened from the profile screen, as a student reaches it. */
export async function openOverProfile(t: TestApp, url: string): Promise<void> {
  signedInWithProfile(t, { id: 7, userName: '小林' })
  await t.open('/pages/my-info/my-info')
  t.platform.pages.navigateTo(url)
  await t.screenShown()
}
