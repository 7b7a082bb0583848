import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'

/**
 * Builds the sandbox's app once for every browser test, into E2E_DIST (default dist-e2e);
 * E2E_SKIP_BUILD=1 reuses a build made already there.
 */
export default function setup(project: TestProject) {
  const dist = resolve(process.env.E2E_DIST || 'dist-e2e')
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(dist)) {
    execFileSync(
      process.execPath,
      [resolve('node_modules/vite/bin/vite.js'), 'build', '--mode', 'sandbox', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          TESSMERE_OUT_DIR: dist,
          VITE_NETWORK_TIMEOUT_MS: process.env.VITE_NETWORK_TIMEOUT_MS ?? '60000',
        },
      },
    )
  }
  project.provide('distDir', dist)
  // A second build whose network time-out is short, for the replies that never come.
  const short = `${dist}-short-timeout`
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(short)) {
    execFileSync(
      process.execPath,
      [resolve('node_modules/vite/bin/vite.js'), 'build', '--mode', 'sandbox', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        env: { ...process.env, TESSMERE_OUT_DIR: short, VITE_NETWORK_TIMEOUT_MS: '1500' },
      },
    )
  }
  project.provide('shortTimeoutDistDir', short)
}

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string
    shortTimeoutDistDir: string
  }
}
