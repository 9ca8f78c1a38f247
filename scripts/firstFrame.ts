// A build step for start-up: the page itself carries the first frame of a new install, its sign-in page, so
// the browser draws it as soon as the page and its style sheet have arrived, before the app's code is even
// fetched. The app's own first render then takes the place of that copy (src/app/drawnFirstFrame.ts).
//
// The copy is the markup the app renders for a fresh install on a phone, kept in src/app/firstFrame.html (a
// test renders it again and fails when the file is out of date). It is inert: a tap before the app has
// taken over does nothing, as on the blank page it replaces. A script right after it removes it before it is
// drawn wherever the app may start elsewhere (anything of ours already stored on the device), and marks a
// short or tablet screen as the sign-in page does. The theme's colours come with the page as well (the app
// sets the same ones when it starts), so the copy is drawn in them and not in the library's own.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { themeVariables } from '../src/common/theme.ts'

/** The key prefix of the app's entries in localStorage (see src/platform/kvStore.ts). */
const STORED_PREFIX = 'kv:'

/**
 * Runs in the page while it is parsed, right after the copy. Keeps it only where the app's store is usable and
 * holds none of its entries, as the app decides a fresh install; marks it small below 680 px high or with a
 * shortest side over 600, as the sign-in page does.
 */
export const FIRST_FRAME_SCRIPT = `(function () {
  var root = document.getElementById('root')
  var page = root && root.querySelector('.sign-in-page')
  if (!page) return
  try {
    var probe = '${STORED_PREFIX}__probe__'
    localStorage.setItem(probe, '1')
    localStorage.removeItem(probe)
    for (var i = 0; i < localStorage.length; i++) {
      var name = localStorage.key(i)
      if (name !== null && name.indexOf('${STORED_PREFIX}') === 0) throw new Error('used before')
    }
  } catch (e) {
    root.replaceChildren()
    return
  }
  var width = document.body.clientWidth || window.innerWidth
  var height = window.innerHeight
  if (height < 680 || Math.min(width, height) > 600) page.classList.add('sign-in-small')
})()`

/** Where the rendered copy is kept, from the project's root. */
export const FIRST_FRAME_FILE = 'src/app/firstFrame.html'

/** The page's root element with the copy inside it (inert), followed by the script. */
export function withFirstFrame(html: string, markup: string): string {
  const root = '<div id="root"></div>'
  if (!html.includes(root)) throw new Error(`index.html has no ${root}`)
  const copy = markup.replace(/^<div class="nav-stack"/, '<div class="nav-stack" inert data-first-frame=""')
  if (copy === markup) throw new Error(`${FIRST_FRAME_FILE} does not start with the navigator's stack`)
  return html.replace(root, `<div id="root">${copy}</div>\n    <script>${FIRST_FRAME_SCRIPT}</script>`)
}

/** The theme's variables as a style rule that outweighs the library's own `:root` defaults. */
export function themeStyle(): string {
  const declarations = Object.entries(themeVariables()).map(([name, value]) => `${name}:${value}`)
  return `<style>html:root{${declarations.join(';')};color-scheme:light}</style>`
}

export function firstFrame(projectRoot: string): Plugin {
  return {
    name: 'first-frame',
    transformIndexHtml: {
      // Before Vite reads the page, so the copy's picture is bundled and its address rewritten.
      order: 'pre',
      handler: (html) =>
        withFirstFrame(html, readFileSync(path.join(projectRoot, FIRST_FRAME_FILE), 'utf8').trim()).replace(
          '</head>',
          `  ${themeStyle()}\n  </head>`,
        ),
    },
  }
}
