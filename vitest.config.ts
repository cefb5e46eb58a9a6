import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Vant's components import their CSS, which Node cannot load: let Vite process them.
      server: { deps: { inline: ['vant'] } },
      // Screens are compiled on first import, which is slow while every worker is busy.
      testTimeout: 20000,
      projects: [
        {
          extends: true,
          test: { name: 'unit', environment: 'happy-dom', include: ['src/**/*.test.ts'], exclude: ['src/**/*.dom.test.ts'], setupFiles: ['src/test/setup.ts'] },
        },
        {
          extends: true,
          test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.dom.test.ts'], setupFiles: ['src/test/setup.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'service',
            environment: 'node',
            include: ['service/**/*.test.ts', 'scripts/**/*.test.ts'],
            // Every reply is checked against its route's reply schema.
            env: { ORVALEN_CHECK_REPLIES: '1' },
            // On PostgreSQL (ORVALEN_TEST_POSTGRES) the seeded template database the tests copy.
            globalSetup: ['service/test/global-setup.ts'],
          },
        },
      ],
    },
  }),
)
