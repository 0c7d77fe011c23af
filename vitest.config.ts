import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/** Every server test runs on embedded SQLite and again on PostgreSQL. */
const SERVER_TESTS = ['server/**/*.test.ts']

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            // Documents shown in frames are packaged files, not something a component test loads.
            environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
            include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
            setupFiles: ['tests/setup.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: SERVER_TESTS },
        },
        {
          // The same tests on PostgreSQL: a throwaway cluster for the run, a database per app.
          extends: true,
          test: {
            name: 'server-pg',
            environment: 'node',
            include: SERVER_TESTS,
            globalSetup: ['server/test/pg-cluster.ts'],
            env: { ORVELA_TEST_ENGINE: 'postgres' },
          },
        },
      ],
    },
  }),
)
