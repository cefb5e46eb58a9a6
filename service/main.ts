import { buildApp } from './app'
import { SMS_OUTBOX_PATH } from './sms/outbox-routes'
import { logLevelOf } from './http/request-log'
import { ACCOUNT_LIMITS, relaxedLimits } from './accounts/limits'
import { publicOriginOf } from './http/public-address'
import { keepServingThroughFailures } from './http/process-guard'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)

const devEndpoints = process.env.DEV_ENDPOINTS === '1'
const app = await buildApp({
  dataDir: process.env.DATA_DIR || './data',
  staticDir: process.env.STATIC_DIR || './dist',
  logger: true,
  logLevel: logLevelOf(process.env.LOG_LEVEL),
  devEndpoints,
  accountLimits: process.env.SIGN_IN_LIMITS === 'relaxed' ? relaxedLimits(ACCOUNT_LIMITS, 100) : ACCOUNT_LIMITS,
  publicOrigin: publicOriginOf(process.env.PUBLIC_URL),
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

// The address listened on (with PORT=0, the port the system chose).
const address = await app.listen({ host, port })
keepServingThroughFailures(process, app.log)
console.log(`Orvalen is running at ${address}/`)
// No SMS leaves this machine: the development sender logs each code here and keeps it in an outbox.
console.log(
  devEndpoints
    ? `SMS codes: this log, or ${address}/api${SMS_OUTBOX_PATH}?phone=<phone number>`
    : `SMS codes: this log; start with DEV_ENDPOINTS=1 to list them at /api${SMS_OUTBOX_PATH}?phone=<phone number>`,
)
