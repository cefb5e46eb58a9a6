// The generator's own tests: `npx vitest run --config scripts/art/vitest.config.ts`.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: { name: 'art', environment: 'node', include: ['scripts/art/**/*.test.ts'], root: '.' },
})
