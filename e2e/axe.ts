// The accessibility check of the journeys: axe-core injected into the page, plus the one thing axe leaves for
// review that we can settle ourselves, the contrast of text drawn over a gradient (measured against every stop),
// and the pictures a screen reader is given without a name.
import { createRequire } from 'node:module'
import { appendFileSync, mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'

const require = createRequire(import.meta.url)
const AXE_SOURCE = require.resolve('axe-core/axe.min.js')

/** Where every audited screen's figures are appended, one JSON line each. */
export const A11Y_FILE = 'test-results/a11y.jsonl'

export interface Finding {
  rule: string
  impact: string
  targets: string[]
  summary: string
}

export interface ScreenAudit {
  screen: string
  findings: Finding[]
  counts: Record<string, number>
}

interface AxeNode {
  target: string[]
  failureSummary?: string
  any: { id: string; data?: { messageKey?: string } | null }[]
}
interface AxeResult {
  id: string
  impact: string | null
  nodes: AxeNode[]
}
interface AxeRun {
  violations: AxeResult[]
  incomplete: AxeResult[]
}

interface GradientText {
  target: string
  ratio: number
  needed: number
}

/** Waits for the finite animations (route slides, sheet and dialog openings) to end. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  // antd-mobile animates its masks, popups and toasts from script: wait until their styles hold still.
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __axeLast?: string }
      const now = [...document.querySelectorAll('.adm-mask, .adm-popup-body, .adm-center-popup-wrap, .adm-toast-main')]
        .map((e) => (e as HTMLElement).style.cssText + getComputedStyle(e).opacity)
        .join('|')
      const still = w.__axeLast === now
      w.__axeLast = now
      return still
    },
    undefined,
    { polling: 150 },
  )
}

/** Contrast of every text node that axe could not judge for its gradient background, against each stop. */
function gradientContrast(targets: string[]): GradientText[] {
  type Rgba = [number, number, number, number]
  // Computed colours come as rgb()/rgba() or, from color-mix(), as color(srgb r g b / a) with 0–1 channels.
  const parse = (text: string): Rgba[] =>
    [...text.matchAll(/rgba?\(([^)]+)\)|color\(srgb ([^)]+)\)/g)].map((m) => {
      const p = (m[1] ?? m[2])
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number)
      const k = m[1] ? 1 : 255
      return [p[0] * k, p[1] * k, p[2] * k, p[3] ?? 1]
    })
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3]
    return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1]
  }
  const luminance = ([r, g, b]: Rgba) => {
    const ch = (v: number) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
  }
  const ratio = (a: Rgba, b: Rgba) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
    return (x + 0.05) / (y + 0.05)
  }
  const out: GradientText[] = []
  for (const target of targets) {
    const el = document.querySelector(target)
    if (!el) continue
    const style = getComputedStyle(el)
    // The layers behind the text, nearest first, down to the first opaque colour.
    const layers: Rgba[][] = []
    let base: Rgba = [255, 255, 255, 1]
    for (let node: Element | null = el; node; node = node.parentElement) {
      const s = getComputedStyle(node)
      if (s.backgroundImage.includes('gradient')) layers.push(parse(s.backgroundImage))
      const [color] = parse(s.backgroundColor)
      if (color && color[3] > 0) {
        if (color[3] >= 1) {
          base = color
          break
        }
        layers.push([color])
      }
    }
    // Every stop of every gradient layer over the solid colours beneath it; the worst stop counts.
    let backgrounds: Rgba[] = [base]
    for (const layer of layers.reverse()) backgrounds = layer.flatMap((stop) => backgrounds.map((b) => over(stop, b)))
    let opacity = 1
    for (let node: Element | null = el; node; node = node.parentElement)
      opacity *= Number(getComputedStyle(node).opacity)
    const [fg] = parse(style.color)
    const size = parseFloat(style.fontSize)
    const bold = Number(style.fontWeight) >= 700
    const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5
    const worst = Math.min(...backgrounds.map((b) => ratio(over([fg[0], fg[1], fg[2], fg[3] * opacity], b), b)))
    out.push({ target, ratio: Math.round(worst * 100) / 100, needed })
  }
  return out
}

/**
 * Pictures on screen that assistive tech is given without a name: an `svg` not hidden from it that has no
 * aria-label, aria-labelledby or title, and an `img` with no alt (alt="" when decorative). An icon beside its
 * label, or inside a button named by its text or its aria-label, is decoration and must be hidden.
 */
function exposedPictures(): string[] {
  const out: string[] = []
  const hidden = (el: Element) =>
    el.closest('[aria-hidden="true"], [hidden], [inert]') !== null || el.matches('[role="presentation"], [role="none"]')
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const where = (el: Element) => {
    const owner = el.parentElement?.closest('button, a, [role="button"], [role="tab"], label, li, p, div')
    const text = (owner?.getAttribute('aria-label') ?? owner?.textContent ?? '').trim().slice(0, 20)
    return `<${el.tagName.toLowerCase()} ${el.getAttribute('class') ?? ''}> in <${owner?.tagName.toLowerCase() ?? '?'} ${owner?.getAttribute('class') ?? ''}> "${text}"`
  }
  for (const svg of document.querySelectorAll('svg')) {
    if (svg.parentElement?.closest('svg') || hidden(svg) || !shown(svg)) continue
    const named =
      svg.hasAttribute('aria-label') || svg.hasAttribute('aria-labelledby') || svg.querySelector(':scope > title')
    if (!named) out.push(where(svg))
  }
  for (const img of document.querySelectorAll('img'))
    if (!hidden(img) && shown(img) && !img.hasAttribute('alt')) out.push(where(img))
  return out
}

/** Runs axe over the page as it stands and records the figures under `screen`. */
export async function audit(page: Page, screen: string): Promise<ScreenAudit> {
  await settle(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE })
  const run = await page.evaluate(
    () =>
      (window as unknown as { axe: { run(c: Document, o: object): Promise<unknown> } }).axe.run(document, {
        resultTypes: ['violations', 'incomplete'],
      }) as Promise<AxeRun>,
  )
  const findings: Finding[] = run.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      targets: n.target,
      summary: n.failureSummary ?? '',
    })),
  )
  const gradientTargets = run.incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes)
    .filter((n) => n.any.some((c) => c.data?.messageKey === 'bgGradient'))
    .map((n) => n.target[0])
  for (const g of await page.evaluate(gradientContrast, gradientTargets)) {
    if (g.ratio < g.needed)
      findings.push({
        rule: 'gradient-contrast',
        impact: 'serious',
        targets: [g.target],
        summary: `text over a gradient at ${g.ratio}:1, needs ${g.needed}:1`,
      })
  }
  for (const picture of await page.evaluate(exposedPictures))
    findings.push({
      rule: 'exposed-picture',
      impact: 'serious',
      targets: [picture],
      summary: 'a picture a screen reader meets with no name: aria-hidden when decorative, else named',
    })
  const counts: Record<string, number> = {}
  for (const f of findings) counts[f.impact] = (counts[f.impact] ?? 0) + 1
  const result = { screen, findings, counts }
  mkdirSync('test-results', { recursive: true })
  appendFileSync(A11Y_FILE, JSON.stringify(result) + '\n')
  return result
}

/** The findings a screen must not have: critical and serious ones. */
export function blocking(result: ScreenAudit): string[] {
  return result.findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .map(
      (f) => `${result.screen}: ${f.rule} at ${f.targets.join(' ')} (${f.summary.split('\n').slice(0, 2).join(' ')})`,
    )
}
