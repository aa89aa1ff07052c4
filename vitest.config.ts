import { defineConfig } from 'vitest/config';

// Two worlds: the client runs in a simulated DOM, the demo shop in plain Node. The Playwright specs
// under e2e/ are never collected here.
export default defineConfig({
  test: {
    reporters: process.env.CI ? ['default', ['json', { outputFile: 'reports/unit.json' }]] : ['default'],
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'sanitiser',
          include: ['app/**/*.jsdom-test.ts'],
          environment: 'jsdom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
