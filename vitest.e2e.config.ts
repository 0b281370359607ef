import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

/** Cores this run may use (taskset and container limits included). */
const cores = availableParallelism()

// Browser journeys: the built app served by the stand-in, driven in Chromium; the main road also in
// WebKit and Firefox (e2e/engines/).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // The sweep in one worker, the journey files one after another beside it (more on many cores):
    // each file has its own stand-in and browser.
    maxWorkers: Math.max(1, Math.floor(cores / 4)),
    // Browser contexts at once for the concurrent runs of the fault sweep: one a core.
    maxConcurrency: Number(process.env.SWEEP_POOL) || cores,
  },
})
