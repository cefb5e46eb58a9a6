import { api } from '../contract/catalogue'
import { agreeToConsent, expect, serviceData, test } from './fixtures'
import { authorisePhoneNumber } from './phone-authorisation'
import { turnColumnTo } from './picker'
import { expectAccessible } from './axe'

const PHONE = '13700000009'

test('a student signed in through WeChat without a province is sent by the home screen to the region screen, and comes back with it saved', async ({ page, app }) => {
  const [province] = (await serviceData(app, api.user.getRegionList, {})).slice(2, 3)
  const [city] = await serviceData(app, api.user.getRegionList, { pid: province.id })
  await agreeToConsent(page)

  // The authorised sign-in screen binds the WeChat phone number: the service then knows this
  // student by WeChat, with a token but without a province.
  await page.goto('/#/pages/login/login')
  await page.getByRole('button', { name: '手机号快捷登录' }).click()
  await authorisePhoneNumber(page, app, PHONE)

  // The home screen demands a region and opens the region screen on top of itself.
  await expect(page).toHaveURL(/#\/pages\/set-address\/set-address\?backUrl=/)
  await page.getByText('地址', { exact: true }).click()
  const columns = page.locator('.van-picker-column')
  await expect(columns).toHaveCount(2)
  await expectAccessible(page, 'region screen with its picker')
  await turnColumnTo(columns.nth(0), province.name)
  await turnColumnTo(columns.nth(1), city.name)
  await page.getByRole('button', { name: /^(确认|确定)$/ }).click()
  await expect(page.locator('.app-toast').filter({ hasText: '保存成功' }).last()).toBeVisible()

  // Back on the home screen, with the province in the top bar and nothing more asked.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByText(province.name, { exact: true }).first()).toBeVisible()
  await expect(page.getByText('定位中').filter({ visible: true })).toHaveCount(0)
  await expect(page.getByText('请选择您学校所在的城市').filter({ visible: true })).toHaveCount(0)
  expect((await app.server.repositories.members.findByPhone(PHONE))?.member.province).toBe(Number(province.id))
})
