import type { DownloadResult, Files } from '../types'

const DOWNLOAD_TIMEOUT = 60000

/**
 * Course files in a browser: the download is fetched into an object URL (the temporary file), saving
 * hands it to the browser's downloads under its name, and opening shows it in a new tab, where the
 * browser's own viewer opens PDFs.
 */
export function createBrowserFiles(): Files {
  const names = new Map<string, string>()

  return {
    async download(url, options = {}): Promise<DownloadResult> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT)
      try {
        const response = await fetch(url, { signal: controller.signal })
        const tempFilePath = URL.createObjectURL(await response.blob())
        names.set(tempFilePath, options.fileName || url.split('/').pop()?.split('?')[0] || 'file')
        return { statusCode: response.status, tempFilePath }
      } finally {
        clearTimeout(timer)
      }
    },
    async save(tempFilePath) {
      const link = document.createElement('a')
      link.href = tempFilePath
      link.download = names.get(tempFilePath) ?? 'file'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return { savedFilePath: tempFilePath }
    },
    async openDocument(filePath) {
      const opened = window.open(filePath, '_blank')
      if (!opened) throw new Error('the document viewer could not be opened')
    },
  }
}
