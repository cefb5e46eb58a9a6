// Journeys that start the service as `npm start` runs it need its bundle, built afresh before them.
import { buildService } from '../scripts/service-build.mjs'

export default async function buildServiceBundle(): Promise<void> {
  await buildService()
}
