/*
 * Changes a student's profile and ends accounts through the screens, then checks the result
 * against the service or the browser's storage. The profile test is one chain: its later steps
 * rely on the nickname, signature and avatar saved earlier, and on being back on the profile after
 * each save. The tests for leaving the account look at what remains afterwards: stored keys,
 * consent, the session and, after deletion, the old token. Each test signs in with a phone number
 * of its own.
 */
import { api, dev } from '../contract/catalogue'
import type { Page } from '@playwright/test'
import type { Envelope } from '../contract/envelope'
import type { Member, Region, SessionRecord } from '../contract/user'
import { agreeToConsent, expect, firstRegion, serviceCall, serviceData, signIn, test, type LocalService } from './fixtures'
import { turnColumnTo } from './picker'
import { expectAccessible } from './axe'

const MINE = '/#/pages/my-home/my-home'

/** The member as the service holds it, read with the student's token. */
async function memberOf(app: LocalService, token: string): Promise<Envelope<Member>> {
  // Returns the whole envelope instead of just the data, because the deletion test needs the code
  // of a refused call as well.
  return serviceCall(app, api.user.info, {}, { token })
}

/** Screens below the top one stay alive but hidden; texts are read from the one showing. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })
// A toast on its way out may still be in the page beside the new one.
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text }).last()
/**
 * Matches the start of the name, since a row's text goes on with its current value. The label
 * enters the expression unescaped, so it must not contain special characters.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) })
/**
 * Keys starting with __orvalen_ are left out, so an empty result speaks only for the remaining
 * ones.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => !key.startsWith('__orvalen_')))

/** A province and city other than the first ones, so that both picker columns have to turn. */
async function anotherRegion(app: LocalService): Promise<{ province: Region; city: Region }> {
  // Without a pid the list holds provinces; with one it holds that province's cities. The third
  // province is taken and its second city, or the first if there is just one.
  const provinces = await serviceData(app, api.user.getRegionList, {})
  const province = provinces[2]
  const cities = await serviceData(app, api.user.getRegionList, { pid: province.id })
  return { province, city: cities[1] ?? cities[0] }
}

/** Saves one text on its editing screen and waits for the way back to the profile. */
async function saveText(page: Page, placeholder: string, type: (field: ReturnType<Page['getByPlaceholder']>) => Promise<void>) {
  // Typing is passed in as a function because callers differ: one fills the field at once, another
  // presses key after key. Waiting for the field to hide keeps the next step from tapping a row
  // before the editing screen has gone.
  const field = page.getByPlaceholder(placeholder)
  await type(field)
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(field).toBeHidden()
}

/** The mine screen opened afresh from the tab bar, as the student sees it after a change. */
async function reopenMine(page: Page): Promise<void> {
  // Has to start from the profile, whose back button leads to a screen with the tab bar.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).click()
}

test.describe('the profile', () => {
  test('avatar, nickname, signature and region are changed on the profile, and the mine screen shows them', async ({ page, app }) => {
    const phone = '13800138101'
    const [{ province }, target, avatars] = await Promise.all([
      firstRegion(app),
      anotherRegion(app),
      serviceData(app, api.user.getAvatarList, {}),
    ])
    await agreeToConsent(page)
    const session = await signIn(page, app, { phone, province: Number(province.id) })
    await page.goto(MINE)
    await expect(shown(page, phone)).toBeVisible()
    await expect(shown(page, '暂无')).toBeVisible()
    await expectAccessible(page, 'mine')

    await page.getByRole('button', { name: '个人资料' }).click()
    await expect(row(page, '昵称')).toContainText(phone)

    await row(page, '头像').click()
    const dialog = page.getByRole('dialog', { name: '选择头像' })
    // Confirming with nothing chosen must only bring the toast; the dialog has to stay open for
    // the choice that follows.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请选择一个头像')).toBeVisible()
    await dialog.getByRole('button', { name: '头像2' }).click()
    await expect(dialog.getByRole('button', { name: '头像2' })).toHaveAttribute('aria-pressed', 'true')
    await expectAccessible(page, 'avatar dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    // The avatar buttons are numbered from 1 and the list from 0, so 头像2 is avatars[1].
    await expect(row(page, '头像').locator('img')).toHaveAttribute('src', avatars[1])

    await row(page, '昵称').click()
    // A new member's nickname starts out as the phone number.
    await expect(page.getByPlaceholder('请填写昵称')).toHaveValue(phone)
    await expectAccessible(page, 'nickname')
    await saveText(page, '请填写昵称', (field) => field.fill('学霸小林'))
    await expect(row(page, '昵称')).toContainText('学霸小林')

    await row(page, '修改签名').click()
    await expect(shown(page, '最多16个字~')).toBeVisible()
    await expectAccessible(page, 'signature')
    const signature = '每天进步一点点，坚持就是胜利，冲刺专升本'
    // Pressed key by key, so the limit meets the text as it is being typed. The signature has 20
    // characters, and slice(0, 16) keeps everything up to and including 冲.
    await saveText(page, '请填写个性签名', (field) => field.pressSequentially(signature))
    const kept = signature.slice(0, 16)
    await expect(row(page, '修改签名')).toContainText(kept)

    await row(page, '地址').click()
    const columns = page.locator('.van-picker-column').filter({ visible: true })
    // The province is turned first, because the second column must list that province's cities
    // before the wanted one can be found there.
    await turnColumnTo(columns.nth(0), target.province.name)
    await turnColumnTo(columns.nth(1), target.city.name)
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(row(page, '地址')).toContainText(`${target.province.name}-${target.city.name}`)
    await expectAccessible(page, 'profile')

    await reopenMine(page)
    await expect(shown(page, '学霸小林')).toBeVisible()
    await expect(shown(page, kept)).toBeVisible()
    await expect(page.getByRole('img', { name: '头像' }).filter({ visible: true })).toHaveAttribute('src', avatars[1])

    const member = (await memberOf(app, session.accessToken!)).data
    expect(member).toMatchObject({ userName: '学霸小林', personsignature: kept, avatar: avatars[1] })
    // Compared as strings, so an id sent as a number equals the same id sent as text.
    expect(String(member?.province)).toBe(String(target.province.id))
    expect(String(member?.city)).toBe(String(target.city.id))

    // An empty nickname is a nickname too.
    await page.getByRole('button', { name: '个人资料' }).click()
    await row(page, '昵称').click()
    await saveText(page, '请填写昵称', (field) => field.fill(''))
    await reopenMine(page)
    // The signature is awaited first: it proves the mine screen has loaded, whereas the missing
    // nickname below would also pass on a blank page.
    await expect(shown(page, kept)).toBeVisible()
    await expect(shown(page, '学霸小林')).toHaveCount(0)
    expect((await memberOf(app, session.accessToken!)).data?.userName).toBe('')
  })
})

test.describe('leaving the account', () => {
  test.beforeEach(async ({ page }) => {
    await agreeToConsent(page)
  })

  test('signing out wipes the store and the session: no screen lets the student on, and the next start asks for consent again', async ({ page, app, context }) => {
    await signIn(page, app, { phone: '13800138102' })
    await page.goto(MINE)
    await expect(shown(page, '13800138102')).toBeVisible()

    await page.getByRole('button', { name: /^退出登录/ }).click()
    await expect(page).toHaveURL(/#\/pages\/code\/login$/)
    await expect(page.getByRole('heading', { name: '验证码登陆' })).toBeVisible()
    expect(await storedKeys(page)).toEqual([])

    // The consent went with the store: the profile reached by its address asks for consent first.
    await page.evaluate(() => (location.hash = '#/pages/my-info/my-info'))
    const guidance = page.getByRole('dialog', { name: '个人信息保护指引' })
    await expect(guidance).toBeVisible()
    // A second page in the same context shares the first one's localStorage but not its memory, so
    // being asked here shows that the stored consent is gone.
    const nextStart = await context.newPage()
    await nextStart.goto('/')
    await expect(nextStart.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
    await nextStart.close()

    // The session held in memory went with the store too: past the consent, the profile sends the student to sign in.
    await guidance.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await guidance.getByRole('button', { name: '我同意' }).click()
    await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible()
  })

  test('deleting the account asks "确定注销吗？" first; confirmed, the number registers anew by SMS', async ({ page, app }) => {
    const phone = '13800138103'
    const session = await signIn(page, app, { phone })
    await page.goto(MINE)
    await expect(shown(page, phone)).toBeVisible()

    const deleteAccount = page.getByRole('button', { name: /^用户注销/ })
    const question = page.getByRole('dialog').filter({ hasText: '确定注销吗？' })
    await deleteAccount.click()
    await expect(question).toContainText('提示')
    await expectAccessible(page, 'account deletion question')
    // Cancelling comes first: the student stays on the mine screen, and code 0 shows that the
    // token still works.
    await question.getByRole('button', { name: '取消' }).click()
    await expect(question).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/my-home\/my-home$/)
    expect(String((await memberOf(app, session.accessToken!)).code)).toBe('0')

    await deleteAccount.click()
    await question.getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('heading', { name: '验证码登陆' })).toBeVisible()
    expect(await storedKeys(page)).toEqual([])
    // The token from before the deletion must now be refused, not just forgotten by the page.
    expect(String((await memberOf(app, session.accessToken!)).code)).not.toBe('0')

    // Filtered to the visible field, as a hidden screen below may hold one with the same
    // placeholder.
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText(/^\d+秒后可重新发送$/)).toBeVisible()
    let code: string | undefined
    // The poll also stores each value it reads, so the one that finally matches six digits is the
    // code typed in below.
    await expect
      .poll(async () => (code = (await serviceData(app, dev.smsOutbox, { phone }))[0]?.code))
      .toMatch(/^\d{6}$/)
    await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(code!)
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // If nothing was stored this becomes null, and the phone number check below fails.
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? 'null') as SessionRecord | null
    expect(user?.member?.phonenumber).toBe(phone)
    // Same number but a different member id: the account was created anew, not brought back.
    expect(user?.member?.id).not.toBe(session.member?.id)
  })
})
