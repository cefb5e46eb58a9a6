interface FailureLog {
  error(details: { err: unknown }, message: string): void
}

/**
 * The last line of defence, installed once the service listens: an exception that escaped every handler of a
 * request, or a promise nobody awaited, is logged and the service goes on serving its other requests.
 * Failures of the start itself still end it (they happen before this is installed).
 */
export function keepServingThroughFailures(target: NodeJS.EventEmitter, log: FailureLog): void {
  target.on('uncaughtException', (error) => log.error({ err: error }, 'an exception escaped its request; the service goes on'))
  target.on('unhandledRejection', (reason) => log.error({ err: reason }, 'a failure nobody awaited; the service goes on'))
}
