import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Server test files that also run on PostgreSQL: those whose code paths are all on the async data
 * layer. An area's converter adds its test files here; at the end this is every server test.
 */
const POSTGRES_READY = [
  'server/db/engines.test.ts',
  'server/routes/addresses.test.ts',
  'server/routes/instances.test.ts',
  'server/routes/shop.test.ts',
  'server/routes/adv.test.ts',
  'server/lib/cache.test.ts',
  'server/routes/content.test.ts',
  'server/routes/orderstate.test.ts',
  'server/lib/requestkeys.test.ts',
  'server/routes/money.test.ts',
  'server/lib/payprovider.test.ts',
  'server/routes/wallet.test.ts',
  'server/routes/redpacks.test.ts',
  'server/routes/paypassword.test.ts',
  'server/routes/purchase.test.ts',
  'server/lib/idempotency.test.ts',
  'server/routes/account.test.ts',
  'server/routes/members.test.ts',
  'server/routes/sessions.test.ts',
  'server/routes/community.test.ts',
  'server/routes/nearby.test.ts',
  'server/lib/signin-limits.test.ts',
  'server/lib/configCache.test.ts',
  'server/lib/health.test.ts',
  'server/processes.test.ts',
  'server/contract.test.ts',
  'server/lib/securityheaders.test.ts',
  'server/seed/seed.test.ts',
  'server/app.test.ts',
  'server/db/migrate.test.ts',
  'server/dev/webauth.test.ts',
  'server/lib/admission.test.ts',
  'server/lib/appcors.test.ts',
  'server/lib/codes.test.ts',
  'server/lib/encoded.test.ts',
  'server/lib/media.test.ts',
  'server/lib/webEdition.test.ts',
  'server/main.test.ts',
  'server/redteam.test.ts',
  'server/routes/content-member.test.ts',
  'server/routes/orders.test.ts',
  'server/seed/pictures.test.ts',
]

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
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
        },
        {
          // The same tests on PostgreSQL: a throwaway cluster for the run, a database per app.
          extends: true,
          test: {
            name: 'server-pg',
            environment: 'node',
            include: POSTGRES_READY,
            globalSetup: ['server/test/pg-cluster.ts'],
            env: { ORVELA_TEST_ENGINE: 'postgres' },
          },
        },
      ],
    },
  }),
)
