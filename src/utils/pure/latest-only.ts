/**
 * Keeps only the newest of overlapping requests: a reply that arrives after a later request was
 * sent is dropped, so what is shown always answers the student's last action.
 */
export function latestOnly() {
  let newest = 0
  return async <T>(ask: () => Promise<T>): Promise<{ current: boolean; reply: T }> => {
    const mine = ++newest
    const reply = await ask()
    return { current: mine === newest, reply }
  }
}
