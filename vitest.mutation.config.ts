import { defineConfig } from 'vitest/config';

// The specs of the modules that guard the resident's data and privacy and need no template
// compilation, run by plain Vitest so that the mutation tester can drive them.
export default defineConfig({
  test: {
    globals: true,
    environment: 'jsdom',
    // The 30 MB photo is read byte by byte under the mutation tester's instrumentation.
    testTimeout: 30_000,
    setupFiles: ['src/test-setup.jit.ts'],
    include: [
      'src/app/report/photo-metadata.spec.ts',
      'src/app/report/photo-metadata-prepare.spec.ts',
      'src/app/report/photo-metadata-pieces.spec.ts',
      'src/app/report/report-draft.spec.ts',
      'src/app/report/report-draft.service.spec.ts',
      'src/app/report/my-reports.service.spec.ts',
      'src/app/core/list-state/*.spec.ts',
      'src/app/core/server-values.spec.ts',
      'src/app/feeds/job-postings/job-posting-mapping.spec.ts',
      'src/app/feeds/job-postings/job-posting.service.spec.ts',
      'src/app/core/push.service.spec.ts',
      'src/app/notifications/notification-link-lookups.spec.ts',
      'src/app/notifications/notification.service.spec.ts',
    ],
  },
});
