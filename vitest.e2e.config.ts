import { defineConfig } from 'vitest/config'

// Browser journeys: the built app served by the stand-in, driven in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // Browser contexts at once for the concurrent runs of the fault sweep.
    maxConcurrency: Number(process.env.SWEEP_POOL) || 6,
  },
})
