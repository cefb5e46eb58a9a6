/*
 * Walks through signing in by SMS code and by password, recovering a password, and the messages
 * shown for missing or wrong input. Texted codes are read from the service's development outbox,
 * so the tests type what a student would have received. Success is judged by the screen reached
 * and by the session kept in localStorage under "user", and a student who is not signed in must
 * have no such entry. Every test opens its screen with consent already given, and those that need
 * a known member register one first.
 */
import { dev } from '../contract/catalogue'
import type { Page } from '@playwright/test'
import type { SessionRecord } from '../contract/user'
import { agreeToConsent, expect, serviceData, test, type LocalService } from './fixtures'
import { expectAccessible } from './axe'

const HOME = 'pages/index/index'

/** Screens below the top one stay alive, hidden: only the top screen's fields count. */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true })
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text })
/**
 * getItem gives null when nothing is stored, which the tests use as the proof of being signed out.
 */
const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('user'))

/** A member the service already knows, registered without the sign-in screens and not signed in on this phone. */
async function registeredMember(app: LocalService, phone: string): Promise<void> {
  await serviceData(app, dev.session, { phone })
}

/** The newest code texted to `phone`, read from the development outbox. */
async function textedCode(app: LocalService, phone: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(async () => (code = (await serviceData(app, dev.smsOutbox, { phone }))[0]?.code))
    .toMatch(/^\d{6}$/)
  // The poll has passed only with a six-digit string, so code is set here although its type still
  // allows undefined.
  return code!
}

async function openScreen(page: Page, route: string): Promise<void> {
  // Consent comes before the page loads, because a phone that has not agreed is shown the guidance
  // dialog first.
  await agreeToConsent(page)
  await page.goto(`/#/${route}`)
}

/** Taps "获取验证码" and waits for the count-down, the sign that the service texted a code. */
async function askForCode(page: Page, app: LocalService, phone: string): Promise<string> {
  await field(page, '请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText(/^\d+秒后可重新发送$/)).toBeVisible()
  return textedCode(app, phone)
}

test('an unknown number signs in by SMS code, is registered and lands on the home screen without "登录成功"', async ({ page, app }) => {
  const phone = '13912340001'
  await openScreen(page, 'pages/code/login')
  await expect(page.getByRole('heading', { name: '验证码登陆' })).toBeVisible()
  await expectAccessible(page, 'SMS sign-in')
  const code = await askForCode(page, app, phone)
  await field(page, '请输入验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  await expect(page.getByRole('heading', { name: 'Orvalen' })).toBeVisible()
  // A missing entry becomes the text "null", which parses to null, so the next lines fail as plain
  // assertions and not as a parsing error.
  const user = JSON.parse((await storedUser(page)) ?? 'null') as SessionRecord | null
  expect(user?.member?.phonenumber).toBe(phone)
  expect(user?.accessToken).toBeTruthy()
  // By now the home screen is showing and the session is stored, so the toast is looked for after
  // the sign-in has gone through. Password sign-in, in the last test, does show it.
  await expect(toast(page, '登录成功')).toHaveCount(0)
})

test('the sign-in forms name only the first thing missing or wrong', async ({ page }) => {
  await openScreen(page, 'pages/codeLogin/login')
  const phone = field(page, '请输入手机号')
  const signIn = page.getByRole('button', { name: '登录', exact: true })

  // Each value gets one check further than the one before: empty, then eleven digits that are
  // refused as a number, then a valid number that leaves the password as the first gap. No message
  // is contained in another, so an earlier toast still on screen cannot pass for the next.
  for (const [typed, message] of [
    ['', '请输入手机号'],
    ['12800138000', '请正确输入手机号'],
    ['13800138000', '请输入密码'],
  ] as const) {
    await phone.fill(typed)
    await signIn.click()
    await expect(toast(page, message)).toBeVisible()
  }

  await page.getByRole('button', { name: '验证码登陆' }).click()
  await expect(page.getByRole('heading', { name: '验证码登陆' })).toBeVisible()
  await field(page, '请输入手机号').fill('13800138000')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '请输入验证码')).toBeVisible()
})

test('a wrong SMS code shows the service’s message and keeps the student on the SMS screen', async ({ page, app }) => {
  const phone = '13912340002'
  await registeredMember(app, phone)
  await openScreen(page, 'pages/code/login')
  const code = await askForCode(page, app, phone)
  // The wrong code has to differ from the real one: 000000 is typed unless that happens to be the
  // code, in which case 111111 is.
  await field(page, '请输入验证码').fill(code === '000000' ? '111111' : '000000')
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(toast(page, '登录成功')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/code\/login$/)
  expect(await storedUser(page)).toBeNull()
})

test('a recovered password leaves the student signed out on the password screen, and then signs in', async ({ page, app }) => {
  const phone = '13912340003'
  const password = 'new-pass-1'
  // Recovery is for an existing account, so the member is registered before the screen opens.
  await registeredMember(app, phone)
  await openScreen(page, 'pages/codeLogin/login')
  await page.getByRole('button', { name: '忘记密码' }).click()
  await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible()
  await expectAccessible(page, 'password recovery')

  const code = await askForCode(page, app, phone)
  await field(page, '请输入验证码').fill(code)
  await field(page, '请输入新密码').fill(password)
  await field(page, '请确认密码').fill(password)
  await page.getByRole('button', { name: '确定', exact: true }).click()

  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible()
  await expectAccessible(page, 'password sign-in with its toast')
  await expect(page).toHaveURL(/#\/pages\/codeLogin\/login$/)
  // Changing the password must not store a session. The sign-in that follows therefore shows that
  // the new password itself works.
  expect(await storedUser(page)).toBeNull()

  await field(page, '请输入手机号').fill(phone)
  await field(page, '请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  const user = JSON.parse((await storedUser(page)) ?? 'null') as SessionRecord | null
  expect(user?.member?.phonenumber).toBe(phone)
})
