import type { TestApp } from './screen'

export { ok, refused } from './replies'

/** A signed-in student (member 7) with a token, as the order screens need. */
export function signedIn(t: TestApp): void {
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7, phonenumber: '13800000007' } })
}

/** The requests sent to an address ending in `path`, with what they carried. */
export function sentTo(t: TestApp, path: string) {
  return t.platform.sent.filter((request) => request.url.endsWith(path)).map((request) => request.data)
}

export const route = (t: TestApp) => t.platform.pages.current()?.fullPath

export const address = {
  id: 3,
  consignee: '林晓',
  phonenumber: '13812345678',
  province: '100',
  city: '10010',
  district: '1001015',
  comboAddr: '北京市海淀区',
  addr: '中关村大街1号 3#楼 A&B座',
  defaultFlag: 1,
}
