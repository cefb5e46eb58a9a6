import type { Page } from '@playwright/test'
import { dev } from '../contract/catalogue'
import { agreeToConsent, expect, serviceData, test, type LocalService } from './fixtures'

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true })
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast').filter({ hasText: text })

/** A member with a password, set through the service as the recovery screen sets it. */
async function memberWithPassword(app: LocalService, phone: string, password: string): Promise<void> {
  await app.server.inject({ method: 'POST', url: '/api/dev/session', payload: { phone } })
  await app.server.inject({ method: 'POST', url: '/api/getSmsCode', payload: { userName: phone } })
  const [{ code }] = await serviceData(app, dev.smsOutbox, { phone })
  const reply = await app.server.inject({ method: 'POST', url: '/api/noToken/changePwd', payload: { userName: phone, verifyCode: code, password } })
  expect(reply.json()).toMatchObject({ code: 0 })
}

test('a guessed password locks password sign-in, even for the right one, and a flood of tries is told when to try again', async ({ page, app }) => {
  const phone = '13912340009'
  await memberWithPassword(app, phone, 'right-pass-1')
  await agreeToConsent(page)
  await page.goto('/#/pages/codeLogin/login')
  await field(page, '请输入手机号').fill(phone)
  const signIn = page.getByRole('button', { name: '登录', exact: true })

  async function tryPassword(password: string, expected: string | RegExp): Promise<void> {
    await field(page, '请输入密码').fill(password)
    await signIn.click()
    await expect(toast(page, expected).last()).toBeVisible()
    // the next try starts once this toast is gone, so each message is seen on its own
    await expect(toast(page, expected)).toHaveCount(0)
  }

  for (let attempt = 1; attempt < 5; attempt += 1) await tryPassword(`wrong-${attempt}`, '账号或密码错误')
  await tryPassword('wrong-5', '密码错误次数过多，请使用验证码登录')
  await tryPassword('right-pass-1', '密码错误次数过多，请使用验证码登录')
  // ten tries per number in a quarter of an hour (the recovery that set the password was the first)
  for (let attempt = 7; attempt <= 9; attempt += 1) await tryPassword('right-pass-1', '密码错误次数过多，请使用验证码登录')

  await field(page, '请输入密码').fill('right-pass-1')
  await signIn.click()
  await expect(toast(page, /^操作过于频繁，请 \d+ 分钟后再试$/)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/codeLogin\/login$/)
})
