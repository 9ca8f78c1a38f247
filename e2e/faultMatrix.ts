// The engine of the fault matrix: every row is one screen's first load or one action that sends a request; every
// column one way a request can fail. A cell makes the request fail that way, runs the action, expects the row's
// visible failure state (and nothing left busy or spinning), lifts the fault, and expects the same action to work.
import { appendFileSync, mkdirSync } from 'node:fs'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export type FaultKind = 'status 500' | 'not JSON' | 'flag' | 'time-out' | 'offline' | 'refused'

/** Every kind, in the order the cells of a row run. */
export const FAULT_KINDS: readonly FaultKind[] = ['status 500', 'not JSON', 'flag', 'time-out', 'offline', 'refused']

/** The client's time-out in the test build (see `src/main.tsx`); the stand-in answers later than this. */
export const CLIENT_TIMEOUT_MS = 1500
const LATE_BY_MS = CLIENT_TIMEOUT_MS + 1500

/** The message of a failed "flag" cell: the stand-in's reply carries it as "msg". */
export const FAULT_MSG = '服务器繁忙，请稍后再试'
export const NETWORK_MESSAGE = '网络连接失败，请检查网络后重试'
/** A reply came but could not be read: what the screens that tell it apart say. */
export const UNREADABLE_MESSAGE = '数据读取失败，请稍后重试'

export interface CellContext {
  page: Page
  request: APIRequestContext
  fault: FaultKind
}

export interface MatrixRow {
  /** "screen: action", as printed. */
  name: string
  /** The API paths the fault applies to. */
  paths: string[]
  /** The screen tests "flag" on this reply (only then is a "flag" cell tried). */
  testsFlag?: boolean
  /** Kinds this row does not try, with the reason printed beside the figure. */
  skip?: Partial<Record<FaultKind, string>>
  /** Brings the page to where the action can run, faults off. Runs before every cell. */
  open(cell: CellContext): Promise<void>
  /** The action: the first load, or the tap that sends the request. */
  act(cell: CellContext): Promise<void>
  /** What the user sees once the action has failed. */
  failed(cell: CellContext): Locator | Promise<void>
  /** With the fault lifted: runs the action again ("重试" by default, else `act`). */
  retry?(cell: CellContext): Promise<void>
  /** What the user sees once the action has worked. */
  succeeded(cell: CellContext): Locator | Promise<void>
}

export interface CellResult {
  row: string
  fault: FaultKind
  held: boolean
  error?: string
}

export const results: CellResult[] = []

/** Every cell of the run, one JSON line each, across the matrix's spec files; `npm test` sums them up. */
export const CELLS_FILE = 'test-results/fault-cells.jsonl'

function keep(result: CellResult): void {
  results.push(result)
  mkdirSync('test-results', { recursive: true })
  appendFileSync(CELLS_FILE, JSON.stringify(result) + '\n')
}
/** Cells a row does not try, with its reason. */
export const notTried: { row: string; fault: FaultKind; reason: string }[] = []

async function setFault(request: APIRequestContext, path: string, fault: Record<string, unknown>): Promise<void> {
  const reply = await request.post('/__test/fault', { data: { path, ...fault } })
  expect(reply.ok()).toBe(true)
}

export async function applyFault(cell: CellContext, paths: string[]): Promise<void> {
  const { page, request, fault } = cell
  for (const path of paths) {
    if (fault === 'status 500') await setFault(request, path, { status: 500 })
    else if (fault === 'not JSON') await setFault(request, path, { nonJsonBody: '<html><body>502 Bad Gateway</body>' })
    else if (fault === 'flag') await setFault(request, path, { flag: 0, msg: FAULT_MSG })
    else if (fault === 'time-out') await setFault(request, path, { delayMs: LATE_BY_MS })
    else if (fault === 'refused') await page.route(`**${path}*`, (route) => route.abort('connectionrefused'))
  }
  if (fault === 'offline') await page.context().setOffline(true)
}

export async function liftFault(cell: CellContext): Promise<void> {
  const { page, request } = cell
  await page.context().setOffline(false)
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await request.delete('/__test/fault')
}

async function see(target: Locator | Promise<void>): Promise<void> {
  if (target instanceof Promise) await target
  else await expect(target.first()).toBeVisible()
}

/** Nothing left spinning or busy: no loading dialog, no loading button. */
async function nothingBusy(page: Page): Promise<void> {
  await expect(page.locator('.cd-loading')).toHaveCount(0)
  await expect(page.locator('.adm-button-loading')).toHaveCount(0)
}

async function defaultRetry(cell: CellContext, row: MatrixRow): Promise<void> {
  const retry = cell.page.getByRole('button', { name: '重试' })
  if (await retry.isVisible()) await retry.tap()
  else await row.act(cell)
}

/** Runs every cell of the rows in one page session; a cell that does not hold is recorded, and the next goes on. */
export async function runRows(page: Page, request: APIRequestContext, rows: MatrixRow[]): Promise<CellResult[]> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.addInitScript((ms) => localStorage.setItem('test:http-timeout-ms', String(ms)), CLIENT_TIMEOUT_MS)
  const mine: CellResult[] = []
  for (const row of rows) {
    for (const fault of FAULT_KINDS) {
      if (fault === 'flag' && !row.testsFlag) continue
      const reason = row.skip?.[fault]
      if (reason) {
        notTried.push({ row: row.name, fault, reason })
        continue
      }
      const cell: CellContext = { page, request, fault }
      const result: CellResult = { row: row.name, fault, held: false }
      try {
        await liftFault(cell)
        await row.open(cell)
        errors.length = 0
        await applyFault(cell, row.paths)
        await row.act(cell)
        await see(row.failed(cell))
        await nothingBusy(page)
        await liftFault(cell)
        await (row.retry ? row.retry(cell) : defaultRetry(cell, row))
        await see(row.succeeded(cell))
        await nothingBusy(page)
        expect(errors, 'no script error').toEqual([])
        result.held = true
      } catch (error) {
        result.error = (error instanceof Error ? error.message : String(error)).split('\n').slice(0, 6).join('\n')
        await page
          .screenshot({ path: `test-results/faults/${row.name.replace(/[^\w一-龥]+/g, '-')}-${fault}.png` })
          .catch(() => undefined)
      } finally {
        await liftFault(cell).catch(() => undefined)
      }
      mine.push(result)
      keep(result)
      // The late answer of a time-out still reaches the server: let it land before the next cell opens.
      if (fault === 'time-out') await page.waitForTimeout(LATE_BY_MS - CLIENT_TIMEOUT_MS + 500)
    }
  }
  return mine
}

/** The figure, one line per cell that did not hold. */
export function figure(all: CellResult[]): string {
  const held = all.filter((r) => r.held).length
  const lines = [`fault matrix: ${all.length} cells tried, ${held} held`]
  for (const r of all.filter((c) => !c.held)) lines.push(`  not held: ${r.row} × ${r.fault}: ${r.error ?? ''}`)
  for (const r of notTried.filter((c) => all.some((a) => a.row === c.row)))
    lines.push(`  not tried: ${r.row} × ${r.fault}: ${r.reason}`)
  return lines.join('\n')
}
