// Mutation testing of the modules that guard the resident's data and privacy: what is sent with a
// photo, the report in progress and My reports, the states and rows of long lists, values read
// from the server, stored job filters and the matching of pushed notifications.
// `npm run test:mutation` runs it; `-- --incremental` tests only the mutants that changed since
// the last run (kept in reports/stryker-incremental.json).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts', related: false },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/app/report/photo-metadata.ts',
    'src/app/report/photo-metadata-prepare.ts',
    'src/app/report/photo-metadata-pieces.ts',
    'src/app/report/report-draft.ts',
    'src/app/report/report-draft.service.ts',
    'src/app/report/my-reports.service.ts',
    'src/app/core/list-state/list-state.ts',
    'src/app/core/list-state/windowed-rows.ts',
    'src/app/core/list-state/followed-list.ts',
    'src/app/core/server-values.ts',
    'src/app/feeds/job-postings/job-posting-mapping.ts',
    'src/app/core/push.service.ts',
    'src/app/notifications/notification-link-lookups.ts',
  ],
  // The machine's other work goes on while the mutants run.
  concurrency: 4,
  timeoutMS: 10_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  ignorePatterns: ['android', 'ios', 'www', 'www-sandbox', 'bench', 'e2e', 'sandbox', '.angular', 'out-tsc'],
  thresholds: { high: 90, low: 80, break: null },
};
