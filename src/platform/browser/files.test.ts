/*
 * Takes a course file through download, save and open with the network, object URLs, link clicks
 * and new windows all faked, then checks which addresses count as HLS playlists. The address of
 * the temporary file links the three steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserFiles } from './files'
import { isHlsAddress } from './media'

afterEach(() => vi.restoreAllMocks())

describe('course files in the browser', () => {
  it('downloads into an object URL, saves it under the file name and opens it in a new tab', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['%PDF-1.4']), { status: 200 }))
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:handout')
    const clicks: { href: string; download: string }[] = []
    // `save` builds its own link, so the click is caught on the prototype; the link's address and
    // file name are recorded at that moment, before it is removed.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    const files = createBrowserFiles()

    const result = await files.download('/api/media/files/handout.pdf', { fileName: '课程讲义.pdf' })
    expect(result).toEqual({ statusCode: 200, tempFilePath: 'blob:handout' })
    // The file name is not passed here: the same `files` object remembers it from the download
    // under the object URL.
    const { savedFilePath } = await files.save(result.tempFilePath)
    await files.openDocument(savedFilePath)
    expect(clicks).toEqual([{ href: 'blob:handout', download: '课程讲义.pdf' }])
    expect(open).toHaveBeenCalledWith('blob:handout', '_blank')
  })

  it('reports the status of a refused download, and a blocked viewer as a failure', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('missing', { status: 404 }))
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:missing')
    vi.spyOn(window, 'open').mockReturnValue(null)
    const files = createBrowserFiles()
    // A 404 resolves like any other reply, so the caller has to look at the status.
    expect((await files.download('/api/media/files/none.pdf')).statusCode).toBe(404)
    await expect(files.openDocument('blob:missing')).rejects.toThrow()
  })
})

describe('HLS addresses', () => {
  // The extension counts in either case and before a query; a folder called `m3u8` has no leading
  // dot and does not match.
  it.each([
    ['/api/media/lessons/hls/lesson.m3u8', true],
    ['https://cdn.example.com/a.M3U8?token=1', true],
    ['/api/media/lessons/lesson-240.mp4', false],
    ['/api/media/m3u8/lesson.mp4', false],
  ])('%s is HLS: %s', (url, hls) => expect(isHlsAddress(url)).toBe(hls))
})
