import type { Page } from '@playwright/test'
import { dev } from '../contract/catalogue'
import { expect, serviceData, type LocalService } from './fixtures'
import { expectAccessible } from './axe'

/**
 * Goes through the WeChat stand-in's phone-number authorisation once its sheet is asked for: types the
 * number, asks for the code, types the code the service texted and allows.
 */
export async function authorisePhoneNumber(page: Page, app: LocalService, phone: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '手机号授权' })
  await sheet.getByPlaceholder('微信绑定的手机号').fill(phone)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  // The count-down starts once the service has texted the code, so the newest message is this one.
  await expect(sheet.getByText(/秒后可重新发送/)).toBeVisible()
  await expectAccessible(page, 'phone-number authorisation')
  const [{ code }] = await serviceData(app, dev.smsOutbox, { phone })
  await sheet.getByPlaceholder('请输入验证码').fill(code)
  await sheet.getByRole('button', { name: '允许' }).click()
}
