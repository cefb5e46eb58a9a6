/*
 * Reads the stored files on load and takes each download from address check to opened document.
 * Saving uses the temporary path the download gave, and opening uses the path that saving gave.
 * `downloading` holds the addresses in progress, so a second tap on the same address does nothing
 * meanwhile.
 */
import { ref } from 'vue'
import { onLoad, usePlatform } from '@/platform'
import { isFileAddress } from '@/utils/pure/safe-link'
import { store, type StoredCourseFile } from '@/utils/core/store'

const DOWNLOADED_TOAST = 2000

/** A course's files: each downloads, is kept in the app's files and opens in the document viewer. */
export function useFileList() {
  const { files, feedback, system, logger } = usePlatform()
  const list = ref<StoredCourseFile[]>([])
  const downloading = ref(new Set<string>())

  onLoad(() => {
    const stored = store.get('fileList')
    list.value = Array.isArray(stored) ? stored : []
  })

  function failed(reason: unknown): void {
    logger.log('file download failed', reason)
    feedback.toast({ title: '下载失败，请稍后重试', icon: 'none' })
  }

  async function download(file: StoredCourseFile): Promise<void> {
    const url = file.aliyunUrl ?? ''
    if (downloading.value.has(url)) return
    if (!isFileAddress(url, system.getSystemInfoSync().appOrigin)) {
      feedback.toast({ title: '文件地址无效', icon: 'none' })
      return
    }
    // Added after the address check, so the return for a refused address leaves nothing to remove.
    downloading.value.add(url)
    try {
      const result = await files.download(url, { fileName: file.fileName })
      if (result.statusCode !== 200) return failed(result.statusCode)
      feedback.toast({ title: '下载成功', icon: 'success', duration: DOWNLOADED_TOAST })
      const { savedFilePath } = await files.save(result.tempFilePath)
      await files.openDocument(savedFilePath)
    } catch (reason) {
      failed(reason)
    } finally {
      // Runs after the early return for a bad status too, so the file can be tapped again.
      downloading.value.delete(url)
    }
  }

  return { list, downloading, download: (file: StoredCourseFile) => void download(file) }
}
