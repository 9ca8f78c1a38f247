// Noto Sans JP for Japanese material. Its faces are split by Unicode range, so a page fetches only the
// pieces that hold the characters it shows; importing this file costs style sheets, not font files.
import '@fontsource/noto-sans-jp/400.css'
import '@fontsource/noto-sans-jp/700.css'
