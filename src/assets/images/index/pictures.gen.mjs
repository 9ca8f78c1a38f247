// Draws the home tab's pictures: the twelve animal avatars (40 × 48 on screen) and the nine tile pictures
// (32 high), as SVG rendered to PNG at three times their size by the Chromium that the browser tests use.
// Run with `node src/assets/images/index/pictures.gen.mjs` after changing the art.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * ES modules have no `__dirname`, so the folder is worked out from the module's URL. The PNGs land
 * beside this script whatever directory it is run from.
 */
const here = dirname(fileURLToPath(import.meta.url))
/**
 * The shared dark colour for eyes, mouths and noses. Two tile pictures, the bar chart and the
 * notepad with a pencil, write the same value out literally, so a change here does not reach them.
 */
const INK = '#3b3445'

/**
 * Two pupils mirrored around x = 50, the middle of the canvas, each `dx` away from it: the
 * defaults put them at 37 and 63. The white glints are not mirrored; both shift 1.4 right and 1.5
 * up, as if lit from one side. Their radius stays 1.3 whatever `r` is, so a much smaller eye would
 * be mostly glint.
 */
const eyes = (y = 60, dx = 13, r = 4.2) =>
  `<circle cx="${50 - dx}" cy="${y}" r="${r}" fill="${INK}"/><circle cx="${50 + dx}" cy="${y}" r="${r}" fill="${INK}"/>` +
  `<circle cx="${50 - dx + 1.4}" cy="${y - 1.5}" r="1.3" fill="#fff"/><circle cx="${50 + dx + 1.4}" cy="${y - 1.5}" r="1.3" fill="#fff"/>`
/**
 * Mirrored around x = 50 like the eyes, at 28 and 72 by default. They are partly transparent and
 * take on the colour beneath, so they belong after the face in the markup; before it, the face
 * would cover them.
 */
const cheeks = (y = 72, dx = 22, c = '#ff9aa8') =>
  `<ellipse cx="${50 - dx}" cy="${y}" rx="6" ry="3.6" fill="${c}" opacity="0.7"/><ellipse cx="${50 + dx}" cy="${y}" rx="6" ry="3.6" fill="${c}" opacity="0.7"/>`
/**
 * A quadratic curve from 50 − w to 50 + w whose control point lies 0.9 w below its ends. The curve
 * itself dips half as far: `smile(84, 7)` runs from x 43 to 57 and reaches its lowest point near y
 * 87.2.
 */
const smile = (y = 76, w = 6) => `<path d="M${50 - w} ${y} q${w} ${w * 0.9} ${w * 2} 0" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>`
/**
 * A plain string rather than a function, since it takes no arguments. SVG paints in document
 * order, so the animals that use it put it first and the body covers its upper part.
 */
const shadow = `<ellipse cx="50" cy="112" rx="30" ry="5" fill="#000" opacity="0.08"/>`

// Each animal on a 100 × 120 canvas.
const animals = {
  'animal_swan.png': () =>
    `<ellipse cx="50" cy="104" rx="42" ry="10" fill="#bfe3ff"/><path d="M20 104q10-4 20 0t20 0 20 0" fill="none" stroke="#8ccaf7" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M16 88c0-14 14-22 32-22 10 0 18 4 22 10l12-6c2 10-2 22-12 28-8 4-18 6-28 6-16 0-26-6-26-16z" fill="#ffffff" stroke="#c5cde0" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="M28 84c10-6 22-6 32 2" fill="none" stroke="#c5cde0" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M50 70c-8-8-10-22-4-32 5-8 17-9 22-1 4 6 1 13-6 14" fill="none" stroke="#c5cde0" stroke-width="13" stroke-linecap="round"/>` +
    `<path d="M50 70c-8-8-10-22-4-32 5-8 17-9 22-1 4 6 1 13-6 14" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M69 35l15 4-14 7z" fill="#ff9f43"/><path d="M67 33l4 2-3 4z" fill="${INK}"/><circle cx="63" cy="34" r="2.8" fill="${INK}"/><circle cx="63.8" cy="33.2" r="0.9" fill="#fff"/>` +
    `<ellipse cx="56" cy="41" rx="4" ry="2.4" fill="#ff9aa8" opacity="0.6"/>`,
  'animal_cat.png': () =>
    `${shadow}<path d="M20 38l6-24 18 14M80 38l-6-24-18 14" fill="#f6b26b"/><path d="M25 30l3-10 8 7M75 30l-3-10-8 7" fill="#ffd9e0"/>` +
    `<ellipse cx="50" cy="66" rx="38" ry="36" fill="#f6b26b"/><path d="M50 30v10M40 32l3 8M60 32l-3 8" stroke="#e08e3c" stroke-width="3" stroke-linecap="round"/>` +
    `${eyes(62)}${cheeks(74)}<path d="M47 70h6l-3 3z" fill="#e36f7e"/><path d="M44 77q3 3 6 0q3 3 6 0" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>` +
    `<path d="M14 66h14M14 74l14-3M86 66H72M86 74l-14-3" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  'animal_gorilla.png': () =>
    `${shadow}<circle cx="16" cy="60" r="9" fill="#5b5366"/><circle cx="84" cy="60" r="9" fill="#5b5366"/>` +
    `<ellipse cx="50" cy="62" rx="36" ry="40" fill="#5b5366"/><path d="M24 56c0-12 10-18 26-18s26 6 26 18c0 8-6 12-10 12 8 4 10 10 10 16 0 10-12 16-26 16S24 94 24 84c0-6 2-12 10-16-4 0-10-4-10-12z" fill="#c9b8a8"/>` +
    `${eyes(56, 11, 4)}<ellipse cx="44" cy="72" rx="3" ry="2.4" fill="${INK}"/><ellipse cx="56" cy="72" rx="3" ry="2.4" fill="${INK}"/>${smile(84, 7)}`,
  'animal_ika.png': () =>
    `${shadow}<path d="M50 8c16 10 26 26 26 46H24c0-20 10-36 26-46z" fill="#ffe6ec" stroke="#f2b8c6" stroke-width="2"/>` +
    `<path d="M24 54l-10-10v18zM76 54l10-10v18z" fill="#ffdde5"/><rect x="24" y="50" width="52" height="34" rx="14" fill="#fff3f6" stroke="#f2b8c6" stroke-width="2"/>` +
    [30, 40, 50, 60, 70].map((x, i) => `<path d="M${x} 82c${i % 2 ? 4 : -4} 8 ${i % 2 ? -4 : 4} 14 0 22" fill="none" stroke="#f7c6d2" stroke-width="6" stroke-linecap="round"/>`).join('') +
    `${eyes(64, 11, 4)}${cheeks(72, 18)}${smile(74, 4)}`,
  'animal_kaba.png': () =>
    `${shadow}<circle cx="26" cy="28" r="8" fill="#a7a3c9"/><circle cx="74" cy="28" r="8" fill="#a7a3c9"/><circle cx="26" cy="28" r="4" fill="#e5a6b9"/><circle cx="74" cy="28" r="4" fill="#e5a6b9"/>` +
    `<ellipse cx="50" cy="54" rx="32" ry="28" fill="#a7a3c9"/><ellipse cx="50" cy="82" rx="38" ry="24" fill="#bdb9dc"/>` +
    `${eyes(48, 13, 4)}<ellipse cx="38" cy="76" rx="4" ry="5" fill="#7c779f"/><ellipse cx="62" cy="76" rx="4" ry="5" fill="#7c779f"/>` +
    `<path d="M34 92q16 8 32 0" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>${cheeks(62, 26)}`,
  'animal_koala.png': () =>
    `${shadow}<circle cx="18" cy="44" r="16" fill="#9fa7b3"/><circle cx="82" cy="44" r="16" fill="#9fa7b3"/><circle cx="18" cy="44" r="9" fill="#e3e6ea"/><circle cx="82" cy="44" r="9" fill="#e3e6ea"/>` +
    `<ellipse cx="50" cy="66" rx="34" ry="34" fill="#9fa7b3"/>${eyes(60, 14, 3.8)}<ellipse cx="50" cy="72" rx="8" ry="11" fill="${INK}"/>` +
    `<ellipse cx="48" cy="67" rx="2.4" ry="3" fill="#fff" opacity="0.5"/>${cheeks(80, 22)}<path d="M45 88q5 4 10 0" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>`,
  'animal_kuma.png': () =>
    `${shadow}<circle cx="22" cy="32" r="12" fill="#b07d56"/><circle cx="78" cy="32" r="12" fill="#b07d56"/><circle cx="22" cy="32" r="6" fill="#e4b892"/><circle cx="78" cy="32" r="6" fill="#e4b892"/>` +
    `<ellipse cx="50" cy="64" rx="38" ry="36" fill="#b07d56"/><ellipse cx="50" cy="78" rx="16" ry="12" fill="#e4b892"/>` +
    `${eyes(60)}<ellipse cx="50" cy="73" rx="5" ry="3.6" fill="${INK}"/>${smile(80, 5)}${cheeks(74, 26)}`,
  'animal_buta.png': () =>
    `${shadow}<path d="M20 40l2-22 20 12zM80 40l-2-22-20 12z" fill="#f4a6b8"/>` +
    `<ellipse cx="50" cy="64" rx="38" ry="36" fill="#f9c3cf"/>${eyes(56)}` +
    `<ellipse cx="50" cy="74" rx="13" ry="9" fill="#f4a6b8"/><ellipse cx="45" cy="74" rx="2.6" ry="3.6" fill="#c9697f"/><ellipse cx="55" cy="74" rx="2.6" ry="3.6" fill="#c9697f"/>` +
    `${cheeks(70, 27, '#f08aa0')}<path d="M45 89q5 3 10 0" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>`,
  'animal_penguin.png': () =>
    `${shadow}<path d="M14 76q0-10 10-22M86 76q0-10-10-22" stroke="#3f4a63" stroke-width="9" stroke-linecap="round"/>` +
    `<ellipse cx="50" cy="64" rx="34" ry="44" fill="#3f4a63"/><path d="M50 36c-14 0-24 8-24 22 0 4 1 8 3 10-2 4-3 9-3 14 0 14 10 22 24 22s24-8 24-22c0-5-1-10-3-14 2-2 3-6 3-10 0-14-10-22-24-22z" fill="#fff"/>` +
    `${eyes(56, 10, 3.8)}<path d="M44 64h12l-6 7z" fill="#ffb340"/>${cheeks(66, 18)}<path d="M36 108h10M54 108h10" stroke="#ffb340" stroke-width="5" stroke-linecap="round"/>`,
  'animal_ahiru.png': () =>
    `${shadow}<path d="M44 20c2-8 10-10 14-6" fill="none" stroke="#f7c948" stroke-width="4" stroke-linecap="round"/>` +
    `<ellipse cx="50" cy="66" rx="38" ry="38" fill="#fbd75b"/>${eyes(56, 14)}` +
    `<path d="M36 68q14-6 28 0q-2 10-14 10t-14-10z" fill="#ff9f43"/><path d="M38 69q12 4 24 0" fill="none" stroke="#e07f24" stroke-width="1.6"/>${cheeks(70, 28)}`,
  'kaeru.png': () =>
    `${shadow}<circle cx="30" cy="34" r="15" fill="#7ccf7a"/><circle cx="70" cy="34" r="15" fill="#7ccf7a"/>` +
    `<circle cx="30" cy="34" r="9" fill="#fff"/><circle cx="70" cy="34" r="9" fill="#fff"/><circle cx="31" cy="35" r="5" fill="${INK}"/><circle cx="71" cy="35" r="5" fill="${INK}"/>` +
    `<ellipse cx="50" cy="70" rx="40" ry="32" fill="#7ccf7a"/><circle cx="30" cy="34" r="15" fill="none"/>` +
    `<path d="M28 74q22 16 44 0" fill="none" stroke="${INK}" stroke-width="2.8" stroke-linecap="round"/>${cheeks(68, 28)}<ellipse cx="50" cy="92" rx="18" ry="6" fill="#a5e0a0"/>`,
  'animal_sai.png': () =>
    `${shadow}<path d="M24 42l-6-18 16 10zM76 42l6-18-16 10z" fill="#9aa8b5"/>` +
    `<ellipse cx="50" cy="66" rx="38" ry="36" fill="#b8c4cf"/><ellipse cx="50" cy="86" rx="24" ry="15" fill="#cbd5de"/>` +
    `<path d="M41 80q2-24 12-38q6 20 6 38z" fill="#f4efe6" stroke="#ddd3c2" stroke-width="1.6" stroke-linejoin="round"/>` +
    `` +
    `${eyes(60, 21, 3.8)}<ellipse cx="43" cy="89" rx="2.4" ry="3" fill="#6f7f8e"/><ellipse cx="57" cy="89" rx="2.4" ry="3" fill="#6f7f8e"/>${cheeks(74, 27)}`,
}

// Each tile picture on a 100 × 100 canvas.
const tiles = {
  'calendar_12504007.png': () =>
    `<rect x="12" y="20" width="76" height="68" rx="12" fill="#ffffff" stroke="#5b8def" stroke-width="5"/>` +
    `<path d="M12 32a12 12 0 0 1 12-12h52a12 12 0 0 1 12 12v10H12z" fill="#5b8def"/>` +
    `<rect x="28" y="10" width="8" height="20" rx="4" fill="#3b6fd6"/><rect x="64" y="10" width="8" height="20" rx="4" fill="#3b6fd6"/>` +
    [0, 1, 2].flatMap((r) => [0, 1, 2, 3].map((c) => `<rect x="${24 + c * 14}" y="${50 + r * 12}" width="8" height="7" rx="2" fill="${r === 1 && c === 2 ? '#ff7a59' : '#c8d7f8'}"/>`)).join(''),
  'like_8316719.png': () =>
    `<path d="M50 86C22 68 10 52 10 36c0-12 9-22 21-22 8 0 15 4 19 11 4-7 11-11 19-11 12 0 21 10 21 22 0 16-12 32-40 50z" fill="#ff6b81"/>` +
    `<path d="M26 34c0-6 4-10 10-10" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`,
  'bar-chart_4241586.png': () =>
    `<path d="M12 88h78" stroke="#3b3445" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="18" y="54" width="14" height="30" rx="4" fill="#7ec8e3"/><rect x="38" y="36" width="14" height="48" rx="4" fill="#5b8def"/>` +
    `<rect x="58" y="46" width="14" height="38" rx="4" fill="#7ec8e3"/><rect x="78" y="20" width="14" height="64" rx="4" fill="#ff9f43"/>` +
    `<path d="M22 40l20-14 20 10 24-22" fill="none" stroke="#ff6b81" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  '10087781.png': () =>
    `<path d="M18 60V50a32 32 0 0 1 64 0v10" fill="none" stroke="#6c5ce7" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="10" y="54" width="20" height="32" rx="8" fill="#a29bfe"/><rect x="70" y="54" width="20" height="32" rx="8" fill="#a29bfe"/>` +
    `<path d="M40 62q5 8 0 16M50 56q8 14 0 28M60 62q5 8 0 16" fill="none" stroke="#ff9f43" stroke-width="4" stroke-linecap="round"/>`,
  '17069407.png': () =>
    `<rect x="14" y="14" width="60" height="74" rx="10" fill="#fff" stroke="#20bf6b" stroke-width="5"/>` +
    `<path d="M26 34h34M26 48h28M26 62h20" stroke="#a3e4c1" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M58 84l4-14 24-24 10 10-24 24z" fill="#ffc048" stroke="#e09a1a" stroke-width="2" stroke-linejoin="round"/><path d="M58 84l4-14 10 10z" fill="#3b3445"/>`,
  'website_5358530.png': () =>
    `<rect x="10" y="16" width="80" height="66" rx="10" fill="#fff" stroke="#00a8a8" stroke-width="5"/>` +
    `<path d="M10 34h80" stroke="#00a8a8" stroke-width="5"/><circle cx="22" cy="25" r="3.4" fill="#ff6b81"/><circle cx="32" cy="25" r="3.4" fill="#ffc048"/><circle cx="42" cy="25" r="3.4" fill="#20bf6b"/>` +
    `<rect x="20" y="44" width="26" height="26" rx="5" fill="#b8f0ee"/><path d="M54 48h26M54 58h20M54 68h24" stroke="#9dd9d9" stroke-width="5" stroke-linecap="round"/>`,
  'stars_8187731.png': () => {
    // Builds a five-pointed star around (cx, cy) as one polygon whose ten corners alternate
    // between tips at distance `r` and notches closer in.
    const star = (cx, cy, r, fill) => {
      const pts = Array.from({ length: 10 }, (_, i) => {
        // Ten corners are 36 degrees apart. SVG's y axis points down, so starting at −90 degrees
        // puts the first tip straight above the centre; without that offset the star would lie on
        // its side.
        const a = (Math.PI / 5) * i - Math.PI / 2
        // Even corners are tips, odd ones are notches at 0.45 of the radius: 14.4 for the star of
        // radius 32. A larger factor makes a plumper star.
        const rr = i % 2 ? r * 0.45 : r
        // One decimal keeps the markup short and hides floating-point noise. For `star(44, 56,
        // 32)` the first two corners come out as 44.0,24.0 and 52.5,44.4.
        return `${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`
      })
      // The outline has the fill's own colour and round joins, so it only softens the tips. It
      // also adds 2 units all round: the big star's top tip reaches y 22 rather than 24.
      return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke-linejoin="round" stroke="${fill}" stroke-width="4"/>`
    }
    // The small stars need room for that outline near the right edge. The second one's right tip
    // is at about 91.3, or 93.3 with its outline, still inside the 100-unit canvas.
    return star(44, 56, 32, '#ffc048') + star(78, 26, 14, '#ff9f43') + star(82, 74, 10, '#ffd77a')
  },
  'goals_8187797.png': () =>
    `<rect x="18" y="10" width="64" height="80" rx="10" fill="#ff8a65"/><rect x="26" y="10" width="56" height="80" rx="8" fill="#ffe0d3"/>` +
    `<path d="M36 32h34M36 46h34M36 60h22" stroke="#ff8a65" stroke-width="5" stroke-linecap="round"/>` +
    [24, 40, 56, 72].map((y) => `<circle cx="22" cy="${y}" r="3.4" fill="#fff"/>`).join('') +
    `<path d="M62 78l22-22 8 8-22 22-10 2z" fill="#5b8def"/>`,
  '8187851.png': () =>
    `<rect x="16" y="12" width="68" height="80" rx="10" fill="#fff" stroke="#5b8def" stroke-width="5"/>` +
    `<rect x="36" y="6" width="28" height="14" rx="6" fill="#5b8def"/>` +
    [34, 52, 70].map((y) => `<path d="M28 ${y}l5 5 9-10" fill="none" stroke="#20bf6b" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M50 ${y}h22" stroke="#c8d7f8" stroke-width="6" stroke-linecap="round"/>`).join(''),
}

/**
 * `w` and `h` are the size in pixels, `vw` and `vh` the canvas the art is drawn on. Keep the two
 * in the same proportion, as 120 × 144 is to 100 × 120 (1.2 pixels a unit); otherwise SVG's
 * default fitting centres the art and leaves empty bands. `body` goes in as raw markup, so it has
 * to be well formed.
 */
const svg = (w, h, vw, vh, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`

/**
 * `CHROMIUM_PATH` names another browser when Chromium is not installed at the default path. Only
 * an unset variable falls back to that path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * One page serves for all the pictures. At a scale factor of 1 a CSS pixel is an image pixel, so
 * the sizes passed to `render` are the PNG sizes; a factor of 2 would turn 120 × 144 into 240 ×
 * 288.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
/**
 * Draws one picture and writes it under `name`, replacing any file already there. Calls share the
 * page, so each has to finish before the next begins; run together, they would overwrite each
 * other's content.
 */
async function render(name, markup, w, h) {
  // Makes the viewport exactly as large as the picture, so that the whole SVG is in view when it
  // is captured.
  await page.setViewportSize({ width: w, height: h })
  // The zero margin removes the browser's default 8 pixels, which would push the picture partly
  // out of the viewport. Setting the content replaces the previous picture, so the page holds a
  // single `svg` element, which the locator below needs: it refuses to choose between several.
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
  // The capture is cut to the element's box. Leaving out the browser's white backdrop keeps the
  // PNG transparent around the art, and the faint shadow under the animals stays translucent over
  // any background.
  writeFileSync(join(here, name), await page.locator('svg').screenshot({ omitBackground: true }))
}
// The keys are the output file names, and each drawing function runs only when its turn comes. A
// new entry is enough to get a new picture, but renaming or removing one leaves its old PNG in the
// folder. 120 × 144 is three times the 40 × 48 shown on screen.
for (const [name, draw] of Object.entries(animals)) await render(name, svg(120, 144, 100, 120, draw()), 120, 144)
// The square canvas shrinks slightly here, to 0.96 pixels a unit: a stroke of 5 becomes 4.8 pixels
// in the PNG and about 1.6 on screen at a height of 32.
for (const [name, draw] of Object.entries(tiles)) await render(name, svg(96, 96, 100, 100, draw()), 96, 96)
// Ends the browser process that `launch` started, once the last file is written, so the script can
// exit.
await browser.close()
