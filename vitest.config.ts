import { defineConfig } from 'vitest/config';

// Unit tests run twice: in Vietnam's zone and in one with daylight saving, so that code which
// confuses calendar days with 24-hour spans fails at least once.
const unit = (name: string, tz: string) => ({
  test: {
    name,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node' as const,
    env: { TZ: tz },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});

export default defineConfig({
  test: {
    projects: [
      unit('unit', 'Asia/Ho_Chi_Minh'),
      unit('unit-dst', 'America/New_York'),
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
