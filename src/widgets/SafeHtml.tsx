// The one way server HTML reaches the DOM (a lint rule keeps dangerouslySetInnerHTML in this file alone).
// Question texts, stems and options arrive as HTML fragments; here they are sanitised with DOMPurify to plain
// HTML (no SVG or MathML), stripped of anything that could act on the page (scripts, handlers, style sheets,
// forms, media), and their links are made inert so a tap never leaves the app.
import DOMPurify from 'dompurify'
import { createElement, useMemo, type CSSProperties, type HTMLAttributes } from 'react'

export type SafeHtmlTag = 'div' | 'span' | 'p' | 'section' | 'article' | 'li' | 'label'

/** Inline styles by element name, e.g. `{ strong: { fontSize: 18 } }`. Style the outer element with `style`. */
export type TagStyles = Readonly<Partial<Record<string, CSSProperties>>>

export interface SafeHtmlProps extends Omit<HTMLAttributes<HTMLElement>, 'children' | 'dangerouslySetInnerHTML'> {
  html: string
  /** The outer element; a div by default. */
  as?: SafeHtmlTag
  /** Keep this object stable (a module constant or memoised): a new one sanitises the text again. */
  tagStyles?: TagStyles
}

// Allowed by DOMPurify's defaults, but unwanted in question text: a <style> restyles the whole app, forms and
// fields could post elsewhere or phish, media could play by itself, <dialog> could cover the screen.
const FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'dialog',
  'audio',
  'video',
  'source',
  'track',
]
const LINK_ATTRIBUTES = ['href', 'target', 'ping', 'download', 'rel']

// CSS properties React writes without a unit when given a number.
const UNITLESS = new Set([
  'lineHeight',
  'fontWeight',
  'opacity',
  'zIndex',
  'flex',
  'flexGrow',
  'flexShrink',
  'order',
  'zoom',
  'orphans',
  'widows',
  'columnCount',
  'fillOpacity',
  'strokeOpacity',
  'strokeWidth',
])

// This module's own instance, configured once: given a configuration at each call, DOMPurify would build its
// tag and attribute lists again for every text.
const purifier = DOMPurify(window)
purifier.setConfig({ USE_PROFILES: { html: true }, FORBID_TAGS: FORBIDDEN_TAGS, RETURN_DOM_FRAGMENT: true })

function cssName(property: string): string {
  if (property.startsWith('--')) return property
  const kebab = property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)
  return kebab.startsWith('ms-') ? `-${kebab}` : kebab
}

function applyStyle(element: HTMLElement, style: CSSProperties): void {
  for (const [property, value] of Object.entries(style) as [string, unknown][]) {
    if (typeof value !== 'string' && typeof value !== 'number') continue
    const text = typeof value === 'number' && value !== 0 && !UNITLESS.has(property) ? `${value}px` : String(value)
    element.style.setProperty(cssName(property), text)
  }
}

/** Sanitised HTML with the tag styles written into each matching element. */
export function sanitizeHtml(html: string, tagStyles?: TagStyles): string {
  // A fragment, as configured above (the typings know only the configuration given to the call).
  const fragment = purifier.sanitize(html) as unknown as DocumentFragment | null
  if (!fragment) return '' // input the parser could not read shows as nothing
  fragment.querySelectorAll('a, area').forEach((link) => {
    for (const name of LINK_ATTRIBUTES) link.removeAttribute(name)
  })
  // An inline style may not take an element out of the text's flow: fixed, absolute or sticky, it could lie
  // over the app outside the text's own box.
  fragment.querySelectorAll<HTMLElement>('[style]').forEach((element) => {
    if (element.style.position !== '' && element.style.position !== 'static' && element.style.position !== 'relative')
      element.style.removeProperty('position')
  })
  for (const [tag, style] of Object.entries(tagStyles ?? {})) {
    if (!style || !/^[a-z][a-z0-9]*$/i.test(tag)) continue
    fragment.querySelectorAll<HTMLElement>(tag).forEach((element) => applyStyle(element, style))
  }
  const holder = document.createElement('div')
  holder.appendChild(fragment)
  return holder.innerHTML
}

/**
 * Server HTML, sanitised, inside an element of our own. That element contains its paint: whatever the text's
 * styles do (negative margins, transforms, a huge z-index), nothing of it is drawn outside the element's box.
 */
export function SafeHtml({ html, as = 'div', tagStyles, style, ...attributes }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html, tagStyles), [html, tagStyles])
  return createElement(as, {
    ...attributes,
    style: { contain: 'paint', ...style },
    dangerouslySetInnerHTML: { __html: clean },
  })
}
