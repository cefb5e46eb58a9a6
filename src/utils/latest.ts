/**
 * Keeps only the newest of overlapping requests: `track` wraps a request, and its result is handed on
 * only while no later request has been tracked, so a slow earlier reply never replaces a newer one.
 */
export function latestOnly() {
  let newest = 0
  return async function track<T>(pending: Promise<T>): Promise<{ current: true; value: T } | { current: false }> {
    const ticket = ++newest
    const value = await pending
    return ticket === newest ? { current: true, value } : { current: false }
  }
}
