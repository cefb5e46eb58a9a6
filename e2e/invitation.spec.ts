/*
 * Follows an invitation from the inviter's QR code to the referrer stored for the invitee. The
 * first test compares the picture module by module with a code generated here, then opens the link
 * in a second browser context and binds a phone number. The other two enter the landing through an
 * older link and as a student who already has a number. What the screens show is checked in the
 * page, while the recorded referrer is read straight from the service's SQLite file.
 */
import { devices, type Page } from '@playwright/test'
import BetterSqlite3 from 'better-sqlite3'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { dev } from '../contract/catalogue'
import { agreeToConsent, expect, firstRegion, serviceData, signIn, test, type LocalService } from './fixtures'
import { expectAccessible } from './axe'
import { authorisePhoneNumber } from './phone-authorisation'

/**
 * The masked text expected in the older-link test is built from this number's first three and last
 * four digits, so the two change together.
 */
const INVITER = '13800138301'
const INVITEE = '13900139302'

/** The referrer the service recorded for the member of `phone`, read from its database. */
function referrerOf(app: LocalService, phone: string): number | null | undefined {
  // With fileMustExist a wrong path throws instead of creating an empty database, and readonly
  // keeps the test from altering the running service's data.
  const db = new BetterSqlite3(join(app.dataDir, 'orvalen.db'), { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare('SELECT referrer_id AS referrerId FROM members WHERE phonenumber = ?').get(phone) as
      | { referrerId: number | null }
      | undefined
    // Undefined means that no member has this number yet; null means that the member exists
    // without a referrer.
    return row?.referrerId
  } finally {
    db.close()
  }
}

/**
 * Reads the modules of the QR code picture the screen shows: the top row of the finder patterns spans
 * the whole code, which gives where it starts and how large a module is; each module is sampled at its centre.
 */
async function modulesShown(page: Page, side: number): Promise<boolean[][]> {
  const picture = page.getByRole('img', { name: '邀请二维码' })
  await expect(picture).toBeVisible()
  // The callback runs in the browser and cannot see variables of the test process, so side is
  // handed over as an argument.
  return picture.evaluate(async (element, side) => {
    const image = element as HTMLImageElement
    // The natural size and the pixels are dependable only after decoding.
    await image.decode()
    const canvas = document.createElement('canvas')
    // The canvas takes the picture's own pixel size, so scaling by the layout cannot blur the
    // module edges.
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const { data, width } = context.getImageData(0, 0, canvas.width, canvas.height)
    // Each pixel takes four bytes, red first. Red alone is enough to tell dark from light in a
    // black and white code.
    const dark = (x: number, y: number) => data[(Math.floor(y) * width + Math.floor(x)) * 4] < 128
    let start = 0
    // The quiet zone is equally wide on the left and at the top, so the first dark pixel on the
    // diagonal is the outer corner of the top left finder pattern.
    while (!dark(start, start)) start += 1
    let end = width - 1
    // Walking back along that same row stops at the outer edge of the top right finder pattern.
    while (!dark(end, start)) end -= 1
    // With dark pixels from 20 to 309 and a side of 29, a module is (309 + 1 - 20) / 29 = 10
    // pixels, and the first one is sampled at 20 + 0.5 * 10 = 25.
    const moduleSize = (end + 1 - start) / side
    return Array.from({ length: side }, (_, row) =>
      Array.from({ length: side }, (_, column) => dark(start + (column + 0.5) * moduleSize, start + (row + 0.5) * moduleSize)),
    )
  }, side)
}

/** The modules of `text` encoded at error-correction level H. */
function modulesOf(text: string): boolean[][] {
  // No version is given, so the library picks the smallest that holds the text; the side therefore
  // follows from the link's length.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' })
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, column) => Boolean(modules.get(row, column))),
  )
}

test.describe('invitations', () => {
  test('the QR code carries the invitation code, not the number; a scanning student without a phone number binds one with the inviter as referrer', async ({ page, app, browser }) => {
    const { province } = await firstRegion(app)
    await agreeToConsent(page)
    const inviter = await signIn(page, app, { phone: INVITER, province: Number(province.id) })
    const code = inviter.member?.invitationCode ?? ''
    // Twelve characters without 0 or 1 also rule out a phone number, which has eleven digits.
    expect(code).toMatch(/^[A-Z2-9]{12}$/)
    await page.goto('/#/pages/share/share')
    await expect(page.getByText('微信扫码')).toBeVisible()

    const link = new URL(`api/share?type=share&shareId=${code}`, app.baseURL).href
    await expect(page.getByRole('img', { name: '邀请二维码' })).toHaveAttribute('data-link', link)
    await expectAccessible(page, 'invitation')
    const expected = modulesOf(link)
    // The side of the expected code sets the sampling grid, so a picture encoding another text or
    // level gives a different matrix.
    expect(await modulesShown(page, expected.length)).toEqual(expected)

    // Another phone scans the code: the scanner opens the landing with the whole link in q.
    const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL: app.baseURL, locale: 'zh-CN' })
    // The second context shares no storage with the inviter's page, so the invitee starts signed
    // out. It is opened by hand, hence the finally that closes it even when an assertion fails.
    try {
      const invitee = await phone.newPage()
      // Consent is kept per context, so the inviter's does not count for this page.
      await agreeToConsent(invitee)
      // The scanner opens the link; the service hands it to the landing whole, in q.
      await invitee.goto(`${link}&backUrl=${encodeURIComponent('/pages/share/share')}`)
      await expect(invitee).toHaveURL(/#\/pages\/loginShare\/loginShare\?q=/)

      await expect(invitee.getByText(`邀请码:${code}`)).toBeVisible()
      await expect(invitee.getByText(INVITER)).toHaveCount(0)
      await expect(invitee.getByRole('heading', { name: '邀请您体验Orvalen专升本课程' })).toBeVisible()
      await expectAccessible(invitee, 'invitation landing')
      await invitee.getByRole('button', { name: '授权登录' }).click()
      await authorisePhoneNumber(invitee, app, INVITEE)
      await expect(invitee.locator('.app-toast').filter({ hasText: '登录成功' }).last()).toBeVisible()

      // backUrl opens with the renewed session: the invitee's own invitation code now names them.
      await expect(invitee).toHaveURL(/#\/pages\/share\/share$/)
      // The link is read only after the landing has moved on to the share screen, when it belongs
      // to the invitee.
      const inviteeLink = await invitee.getByRole('img', { name: '邀请二维码' }).getAttribute('data-link')
      expect(inviteeLink).toMatch(/shareId=[A-Z2-9]{12}$/)
      expect(inviteeLink).not.toContain(INVITEE)
      expect(inviteeLink).not.toBe(link)
      expect(referrerOf(app, INVITEE)).toBe(inviter.member?.id)
    } finally {
      await phone.close()
    }
  })

  test('an older link that names the inviter by phone number shows it masked and still records the inviter', async ({ page, app }) => {
    // The inviter is set up through the service alone, which leaves the page signed out for the
    // landing.
    const inviter = await serviceData(app, dev.session, { phone: INVITER })
    await agreeToConsent(page)
    await page.goto(new URL(`api/share?type=share&shareId=${INVITER}`, app.baseURL).href)
    await expect(page.getByText('邀请码:138****8301')).toBeVisible()
    await expect(page.getByText(INVITER)).toHaveCount(0)

    await page.getByRole('button', { name: '授权登录' }).click()
    await authorisePhoneNumber(page, app, INVITEE)
    await expect(page.locator('.app-toast').filter({ hasText: '登录成功' }).last()).toBeVisible()
    // The lookup opens the database anew at each try, and an undefined result from a member not
    // yet written just leads to another try.
    await expect.poll(() => referrerOf(app, INVITEE)).toBe(inviter.member?.id)
  })

  test('a student who already has a phone number goes straight on, and only to a screen of the app', async ({ page, app }) => {
    const { province } = await firstRegion(app)
    await agreeToConsent(page)
    await signIn(page, app, { phone: INVITEE, province: Number(province.id) })
    // The target is encoded so that its own slashes and colons stay inside the one backUrl
    // parameter.
    const landing = (backUrl: string) => `/#/pages/loginShare/loginShare?shareId=${INVITER}&backUrl=${encodeURIComponent(backUrl)}`

    await page.goto(landing('/pages/contact/contact'))
    await expect(page).toHaveURL(/#\/pages\/contact\/contact$/)
    await expect(page.getByRole('button', { name: '保存联系方式' })).toBeVisible()

    // The three cases are a full address, one without a scheme, and a path shaped like a screen
    // that the app does not have; each ends on the home screen.
    for (const elsewhere of ['https://evil.example/pages/index/index', '//evil.example/x', '/pages/no-such/screen']) {
      // The landing addresses differ only after the #, which would not reload the document.
      // Passing through a blank page makes each round a fresh start.
      await page.goto('about:blank')
      await page.goto(landing(elsewhere))
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(page.getByRole('heading', { name: 'Orvalen' })).toBeVisible()
    }
  })
})
