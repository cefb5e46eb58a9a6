/*
 * Checks that a region picked before signing in ends up on the member's record, whichever way the
 * student signs in. One test body runs once for each entry in a table of sign-in roads, and each
 * road carries its own phone number and the steps that take it to the home screen. The region is
 * placed on the phone first, then the road is walked, and the result is read from the home screen,
 * from the service and again after a reload.
 */
import type { Page } from '@playwright/test'
import { api, dev } from '../contract/catalogue'
import type { Region } from '../contract/user'
import { agreeToConsent, expect, presetRegion, serviceData, test, type LocalService } from './fixtures'
import { authorisePhoneNumber } from './phone-authorisation'
import { expectAccessible } from './axe'

const REGION_PROMPT = '请选择您学校所在的城市'
const PASSWORD = 'secret-42'

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true })
const signInButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })

/** The code the development sender texted last to `phone`. */
async function textedCode(app: LocalService, phone: string): Promise<string> {
  let code: string | undefined
  // The poll keeps its latest reading in code, so the value that matched is the one returned. An
  // empty outbox gives undefined, which does not match, and the poll goes on.
  await expect.poll(async () => (code = (await serviceData(app, dev.smsOutbox, { phone }))[0]?.code)).toMatch(/^\d{6}$/)
  return code!
}

/** A member the service knows with a password, not signed in on this phone. */
async function memberWithPassword(app: LocalService, phone: string): Promise<void> {
  // The order counts: the member is made known first, then a code is sent, and only that code lets
  // changePwd set the password.
  await serviceData(app, dev.session, { phone })
  await serviceData(app, api.user.sendCode, { userName: phone })
  await serviceData(app, api.user.changePwd, { userName: phone, verifyCode: await textedCode(app, phone), password: PASSWORD })
}

/**
 * Each entry holds the words for the test title, a phone number and the steps. The numbers differ,
 * so a member or texted code left by one road cannot be picked up by another.
 */
const roads: [string, string, (page: Page, app: LocalService, phone: string) => Promise<void>][] = [
  ['an SMS code', '13912340101', async (page, app, phone) => {
    await page.goto('/#/pages/code/login')
    await field(page, '请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await field(page, '请输入验证码').fill(await textedCode(app, phone))
    await signInButton(page).click()
  }],
  ['a password', '13912340102', async (page, app, phone) => {
    await memberWithPassword(app, phone)
    await page.goto('/#/pages/codeLogin/login')
    await field(page, '请输入手机号').fill(phone)
    await field(page, '请输入密码').fill(PASSWORD)
    await signInButton(page).click()
  }],
  ['the WeChat phone number', '13912340103', async (page, app, phone) => {
    await page.goto('/#/pages/login/login')
    await page.getByRole('button', { name: '手机号快捷登录' }).click()
    await authorisePhoneNumber(page, app, phone)
  }],
]

/** A province of the demo content other than the first, with its first city. */
async function chosenRegion(app: LocalService): Promise<{ province: Region; city: Region }> {
  // slice(4, 5) takes the fifth province, so a fallback to the first one would show up as a
  // failure.
  const [province] = (await serviceData(app, api.user.getRegionList, {})).slice(4, 5)
  const [city] = await serviceData(app, api.user.getRegionList, { pid: province.id })
  return { province, city }
}

for (const [road, phone, signIn] of roads) {
  test(`a region chosen before signing in with ${road} is the new member's, and home asks for none`, async ({ page, app }) => {
    const { province, city } = await chosenRegion(app)
    await agreeToConsent(page)
    // The region must be in place before the road opens its first page, or the sign-in would have
    // nothing to carry over.
    await presetRegion(page, province, city)

    await signIn(page, app, phone)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.getByRole('heading', { name: 'Orvalen' })).toBeVisible()
    await expect(page.getByText(province.name, { exact: true })).toBeVisible()
    await expect(page.getByText('定位中')).toHaveCount(0)
    await expect(page.getByText(REGION_PROMPT)).toHaveCount(0)
    await expectAccessible(page, `home after signing in with ${road}`)

    // The profile is read with a token obtained directly from the service, so this check does not
    // rest on what the browser has stored.
    const session = await serviceData(app, dev.session, { phone })
    const member = await serviceData(app, api.user.info, {}, { token: session.accessToken })
    // Ids may come as text or as numbers. Number on both sides makes "5" and 5 compare equal.
    expect([member.province, member.city].map(Number)).toEqual([Number(province.id), Number(city.id)])

    // Starting again keeps it so.
    await page.reload()
    await expect(page.getByText(province.name, { exact: true })).toBeVisible()
    await expect(page.getByText(REGION_PROMPT)).toHaveCount(0)
  })
}
