// @ts-check
// Mutation testing (`npm run mutate`): not part of CI and no score fails anything. It mutates
// the core, the lead-list kernel and the service's query code, and runs the unit tests
// related to each mutant. Narrow it for a quick look:
//   npm run mutate -- --mutate src/core/validation.ts
// The report lands in reports/mutation/ (HTML and JSON); the sandboxes in .stryker-tmp/.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  coverageAnalysis: 'perTest',
  mutate: [
    'src/core/**/*.ts',
    'src/leads/**/*.ts',
    // The service's query code: the repositories that services.ts builds.
    'server/**/repository.ts',
    'server/auth/sessions.ts',
    'server/leads/{links,crm}.ts',
    'server/settings/dynamics.ts',
    'server/admin/{sites,tokens}.ts',
    'server/insights/dashboards.ts',
    'server/search/companyIndex.ts',
    'server/analytics/events.ts',
    'server/mail/outbox.ts',
    '!**/*.test.ts',
    '!**/*.d.ts',
    // The English text table: every text a mutant, and nothing but texts.
    '!src/core/i18n/lang_en.ts',
  ],
  // Anchored: a bare 'data' would also drop src/core/data from the sandbox.
  ignorePatterns: ['/dist', '/data', '/reports', '/.e2e-artifacts', '/bench/out'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  // Scores are for reading: nothing breaks the run.
  thresholds: { high: 80, low: 60, break: null },
};
