/**
 * Runs the steps of one key one after another, in the order they were asked for in this process. The
 * database answers the queries of requests at once in any order (on PostgreSQL, over several
 * connections); the counts and tries of one phone number, address or limit must keep the order in which
 * the requests arrived. Nothing is kept once a key's steps are done.
 */
export function arrivalOrder() {
  const tails = new Map<string, Promise<unknown>>()
  return <T>(key: string, step: () => Promise<T>): Promise<T> => {
    const run = (tails.get(key) ?? Promise.resolve()).then(step)
    const tail = run.catch(() => undefined)
    tails.set(key, tail)
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key)
    })
    return run
  }
}
