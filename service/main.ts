import { buildApp } from './app'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)

const app = await buildApp({
  dataDir: process.env.DATA_DIR || './data',
  staticDir: process.env.STATIC_DIR || './dist',
  logger: true,
  devEndpoints: process.env.DEV_ENDPOINTS === '1',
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
