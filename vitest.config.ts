import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// On PostgreSQL the first tests of a run wait while the seeded template databases are made,
// and every test database is a copy made by the server.
const onPostgres = /^postgres(ql)?:\/\//.test(process.env.VANTREL_TEST_DATABASE_URL ?? '');

export default defineConfig({
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    ...(onPostgres ? { testTimeout: 60_000, hookTimeout: 180_000 } : {}),
  },
});
