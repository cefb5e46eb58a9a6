import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { rejectionMessage } from '@/utils/pure/failure'

/** Why a screen failed when the fault is ours (a reply the screen could not read): never the exception's English. */
const LOAD_FAILED_TEXT = '内容加载失败，请稍后重试'

/** A reply that came back empty where the screen needs content. */
export class EmptyReply extends Error {
  constructor() {
    super('没有收到内容，请稍后重试')
    this.name = 'EmptyReply'
  }
}

/** The reply's data, or an `EmptyReply` failure when the service sent none. */
export function required<T>(data: T | null | undefined): T {
  if (data === null || data === undefined) throw new EmptyReply()
  return data
}

const CHINESE = /\p{Script=Han}/u

/** The service's message, the network's state, or a general text: always Chinese, for the student. */
function reasonOf(failure: unknown): string {
  if (failure instanceof EmptyReply) return failure.message
  if (failure instanceof Error) return LOAD_FAILED_TEXT
  const message = rejectionMessage(failure)
  // a gateway's own body ("Bad Gateway") is no message of the service
  return CHINESE.test(message) ? message : LOAD_FAILED_TEXT
}

/**
 * A screen's loading with its failure kept: `failed` holds why the last run failed ('' while all is
 * well), so the screen can show what failed and offer `run` again instead of an empty page.
 */
export function useScreenLoad(load: () => Promise<unknown>) {
  const failed = ref('')
  const loading = ref(false)

  async function run(): Promise<boolean> {
    loading.value = true
    failed.value = ''
    try {
      await load()
      return true
    } catch (failure) {
      // The exception itself is for whoever reads the log.
      if (failure instanceof Error && !(failure instanceof EmptyReply)) usePlatform().logger.log('screen load failed', failure)
      failed.value = reasonOf(failure)
      return false
    } finally {
      loading.value = false
    }
  }

  return { failed, loading, run }
}
