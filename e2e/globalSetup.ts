import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import type { FullConfig } from '@playwright/test'
import { CELLS_FILE } from './faultMatrix'
import { standInPort } from './standInPort'

const DIST = 'dist-e2e'

/** Fails at once when something already listens on the port: its answers would be taken for the stand-in's. */
async function assertFree(port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', () => reject(new Error(`port ${port} is in use: choose other ports with E2E_PORT`)))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()))
  })
}

/** Waits until the stand-in on a port answers, or fails when its process ends first or two minutes pass. */
async function waitForStandIn(port: number, server: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 120_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the stand-in on port ${port} ended:\n${output()}`)
    try {
      if ((await fetch(`http://localhost:${port}/user/hello`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`the stand-in on port ${port} did not answer within two minutes:\n${output()}`)
}

/**
 * Builds the test-mode app once (the stand-in's fault switch and test hooks, and the app's test pages), then starts
 * one stand-in for each worker, on the port of its slot. Each browser run starts the fault matrix's
 * figure afresh. Returns the teardown that stops the stand-ins.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  rmSync(CELLS_FILE, { force: true })
  const basePort = Number(config.metadata.basePort)
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', DIST], {
    env: { ...process.env, VITE_TEST_PAGES: '1', VITE_OSS_SCHEME: 'http' },
    encoding: 'utf8',
  })
  if (build.status !== 0) throw new Error(`the test build failed:\n${build.stdout}\n${build.stderr}`)

  const ports = Array.from({ length: config.workers }, (_, index) => standInPort(basePort, index))
  await Promise.all(ports.map(assertFree))
  const servers = ports.map((port) => {
    let output = ''
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, STANDIN_DIST: DIST, STANDIN_TEST_MODE: '1', STANDIN_STATE_FILE: '', PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    return { port, server, output: () => output }
  })
  const stop = async (): Promise<void> => {
    await Promise.all(
      servers.map(
        ({ server }) =>
          new Promise<void>((resolve) => {
            if (server.exitCode !== null) return resolve()
            server.once('exit', () => resolve())
            server.kill('SIGTERM')
          }),
      ),
    )
  }
  try {
    await Promise.all(servers.map(({ port, server, output }) => waitForStandIn(port, server, output)))
  } catch (error) {
    await stop()
    throw error
  }
  return stop
}
