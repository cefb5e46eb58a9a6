/*
 * Checks downloading from the file list against the test platform. `open` stores the list before
 * the screen opens, because the screen reads it on load. `download` taps a file's button and waits
 * for what it sets off to settle, after which the tests read the platform's records. The shared
 * hook unmounts the app that each test opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { allByRole, createTestApp, type TestApp } from '@/test/screen'

let t: TestApp
afterEach(() => t.host.unmount())

async function open(files?: unknown): Promise<TestApp> {
  t = createTestApp()
  // Leaving `files` out keeps the key unset, which is how the empty screen is reached.
  if (files !== undefined) t.platform.storage.set('fileList', files)
  await t.open('/pages/file-list/file-list')
  return t
}

const download = async (index = 0) => {
  await allByRole(t.top(), 'button', { name: /^下载 / })[index].trigger('click')
  await t.settle()
}

describe('course files', () => {
  it('downloads, says "下载成功", keeps the file and opens it in the document viewer', async () => {
    await open([{ fileName: '课程讲义.pdf', aliyunUrl: '/api/media/files/handout.pdf' }])
    await download()
    expect(t.platform.downloads).toEqual(['/api/media/files/handout.pdf'])
    expect(t.platform.toasts).toEqual([{ title: '下载成功', icon: 'success', duration: 2000 }])
    expect(t.platform.openedDocuments).toEqual(t.platform.savedFiles)
    expect(t.platform.savedFiles).toHaveLength(1)
  })

  it.each<[string, number | string]>([
    ['a status other than 200', 404],
    ['a download without a reply', 'downloadFile:fail'],
  ])('%s keeps nothing and says the download failed', async (_case, status) => {
    await open([{ fileName: '课程讲义.pdf', aliyunUrl: 'https://files.example.com/handout.pdf' }])
    t.platform.downloadStatus = status
    await download()
    expect(t.platform.savedFiles).toEqual([])
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['下载失败，请稍后重试'])
  })

  it('never downloads an address that is not http(s)', async () => {
    await open([{ fileName: '讲义.pdf', aliyunUrl: 'javascript:alert(1)' }])
    await download()
    // No recorded download shows that the address was stopped before the platform was asked, not
    // that the download failed.
    expect(t.platform.downloads).toEqual([])
  })

  it('without a stored list shows an empty screen', async () => {
    await open()
    expect(allByRole(t.top(), 'button', { name: /^下载 / })).toHaveLength(0)
    expect(t.top().text()).toContain('暂无资料')
  })
})
