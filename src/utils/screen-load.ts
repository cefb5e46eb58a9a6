import { ref } from 'vue'
import { rejectionMessage } from './failure'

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

function reasonOf(failure: unknown): string {
  return failure instanceof Error && !('code' in failure) ? failure.message : rejectionMessage(failure)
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
      failed.value = reasonOf(failure)
      return false
    } finally {
      loading.value = false
    }
  }

  return { failed, loading, run }
}
