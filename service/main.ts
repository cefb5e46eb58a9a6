import { buildApp } from './app'
import { SMS_OUTBOX_PATH } from './sms/outbox-routes'
import { logLevelOf } from './http/request-log'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)

const devEndpoints = process.env.DEV_ENDPOINTS === '1'
const app = await buildApp({
  dataDir: process.env.DATA_DIR || './data',
  staticDir: process.env.STATIC_DIR || './dist',
  logger: true,
  logLevel: logLevelOf(process.env.LOG_LEVEL),
  devEndpoints,
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

await app.listen({ host, port })
console.log(`Orvalen is running at http://${host}:${port}/`)
// No SMS leaves this machine: the development sender logs each code here and keeps it in an outbox.
console.log(
  devEndpoints
    ? `SMS codes: this log, or http://${host}:${port}/api${SMS_OUTBOX_PATH}?phone=<phone number>`
    : `SMS codes: this log; start with DEV_ENDPOINTS=1 to list them at /api${SMS_OUTBOX_PATH}?phone=<phone number>`,
)
