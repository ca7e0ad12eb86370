import { defineConfig } from 'vitest/config';

// Unit tests run twice: in Vietnam's zone and in one with daylight saving, so that code which
// confuses calendar days with 24-hour spans fails at least once. The calendar core runs a third
// time at UTC+14 (a zone that even skipped a whole day, 31 December 1994), since its lunar
// dates must not depend on the zone at all. TOVIRA_TEST_NOW (an ISO instant) moves every project's
// clock to that moment, so the suite can be run at the hours that once broke it.
const unit = (name: string, tz: string, include = ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.mjs']) => ({
  test: {
    name,
    include,
    environment: 'node' as const,
    env: { TZ: tz },
    setupFiles: ['src/test_support/unit_test_clock.ts'],
    // Some property tests walk two centuries of days; on a loaded machine that passes 5 s.
    // Time limits here only catch hangs: speed targets live in the benchmarks.
    testTimeout: 60_000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});

export default defineConfig({
  test: {
    projects: [
      unit('unit', 'Asia/Ho_Chi_Minh'),
      unit('unit-dst', 'America/New_York'),
      unit('unit-kiritimati', 'Pacific/Kiritimati', [
        'src/vn_core/**/*.test.ts',
        'src/features/goals/domain/goal_timeframe.test.ts',
      ]),
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          // The zone of the browsers (see e2e/support/browser.ts), so dates the tests work out agree.
          env: { TZ: 'Asia/Ho_Chi_Minh' },
          globalSetup: ['e2e/support/global_setup.ts'],
          // Some walks take half a minute on a quiet machine; the limit only catches hangs.
          testTimeout: 120_000,
          hookTimeout: 60_000,
          // A polled expectation waits as long as a locator does, not one second.
          expect: { poll: { timeout: 15_000 } },
          // Many browsers share a loaded machine; a browser test that fails is run once more, and
          // the test script names every test that passed only then, so a flaky one is seen and mended.
          retry: 1,
        },
      },
    ],
  },
});
