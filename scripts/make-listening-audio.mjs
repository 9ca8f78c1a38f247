// Makes the stand-in's listening recordings: each item's transcript spoken by espeak-ng (kana readings for
// the kanji), one sentence after another with pauses between them, encoded as mp3. The sentence and word
// times are then measured in Chromium (the browser decodes the mp3 as it will play it) and written to
// server/fixtures/listeningTimings.ts.
//
//   node scripts/make-listening-audio.mjs       (needs espeak-ng, sox, lame and /usr/bin/chromium)
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'

const root = path.resolve(import.meta.dirname, '..')
const { LISTENING_SCRIPTS } = await import(path.join(root, 'server/fixtures/listeningScripts.ts'))
const work = mkdtempSync(path.join(tmpdir(), 'listening-'))
const RATE = 22050
const LEAD = 0.4
const GAP = 0.6
const run = (cmd, args) => execFileSync(cmd, args, { encoding: 'utf8' }).trim()
const seconds = (file) => Number(run('soxi', ['-D', file]))
const PUNCTUATION = /^[、。？！?!，…]+$/

/** A spoken text as a trimmed mono wav file. */
function speak(text, file) {
  const raw = `${file}.raw.wav`
  run('espeak-ng', ['-v', 'ja', '-s', '140', '-w', raw, text])
  // Cut the silence espeak puts around the voice.
  run('sox', [
    raw,
    '-r',
    String(RATE),
    '-c',
    '1',
    file,
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
  ])
  return file
}

const spokenForm = (word) => {
  const [text, kana] = word.split('|')
  return kana || text
}

const results = {}
// A script that shares another group's recording needs none of its own.
for (const item of LISTENING_SCRIPTS.filter((script) => !script.recording)) {
  const parts = [run('bash', ['-c', `sox -n -r ${RATE} -c 1 ${work}/lead.wav trim 0 ${LEAD} && echo ${work}/lead.wav`])]
  const shares = []
  // Where each sentence lies in the wav; the browser's measure looks for its speech in this window.
  const windows = []
  let at = LEAD
  item.sentences.forEach((sentence, s) => {
    const file = speak(sentence.words.map(spokenForm).join(''), `${work}/${item.groupId}-${s}.wav`)
    parts.push(file)
    const length = seconds(file)
    windows.push([at - GAP / 2, at + length + GAP / 2])
    at += length + GAP
    // Each word's share of the sentence, from the length of the word spoken alone; punctuation takes none.
    const lengths = sentence.words.map((word, w) =>
      PUNCTUATION.test(word) ? 0 : seconds(speak(spokenForm(word), `${work}/${item.groupId}-${s}-${w}.wav`)),
    )
    const total = lengths.reduce((a, b) => a + b, 0)
    let sum = 0
    shares.push(lengths.map((l) => (sum += l) / total))
    const gap = `${work}/gap.wav`
    run('sox', ['-n', '-r', String(RATE), '-c', '1', gap, 'trim', '0', String(GAP)])
    parts.push(gap)
  })
  const wav = `${work}/${item.groupId}.wav`
  run('sox', [...parts, wav])
  const mp3 = path.join(root, 'server/content/audio', `listening-${item.groupId}.mp3`)
  run('lame', ['--quiet', '-m', 'm', '-b', '48', wav, mp3])
  results[item.groupId] = { mp3, shares, windows }
}

// Measure where the speech is, as Chromium decodes each file.
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const page = await browser.newPage()
await page.setContent('<p>measuring</p>')
const timings = {}
for (const [groupId, { mp3, shares, windows }] of Object.entries(results)) {
  const base64 = readFileSync(mp3).toString('base64')
  const measured = await page.evaluate(
    async ([data, spans]) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      const context = new OfflineAudioContext(1, 1, 22050)
      const buffer = await context.decodeAudioData(bytes.buffer)
      const samples = buffer.getChannelData(0)
      const frame = Math.round(buffer.sampleRate * 0.005)
      const loud = []
      for (let i = 0; i < samples.length; i += frame) {
        let sum = 0
        for (let j = i; j < Math.min(i + frame, samples.length); j++) sum += samples[j] * samples[j]
        loud.push(Math.sqrt(sum / frame) > 0.01)
      }
      // In each sentence's window, the first and the last loud frame.
      const step = frame / buffer.sampleRate
      const runs = spans.map(([from, to]) => {
        const times = loud.flatMap((on, i) => (on && i * step >= from && i * step <= to ? [i * step] : []))
        return [times[0], times.at(-1) + step]
      })
      return { duration: buffer.duration, runs }
    },
    [base64, windows],
  )
  if (measured.runs.length !== shares.length)
    throw new Error(`${groupId}: ${measured.runs.length} runs for ${shares.length} sentences`)
  const r3 = (x) => Math.round(x * 1000) / 1000
  timings[groupId] = {
    duration: r3(measured.duration),
    sentences: measured.runs.map(([start, end], i) => ({
      start: r3(start),
      end: r3(end),
      wordEnds: shares[i].map((share) => r3(start + (end - start) * share)),
    })),
  }
}
await browser.close()

const out = path.join(root, 'server/fixtures/listeningTimings.ts')
writeFileSync(
  out,
  `// Made by scripts/make-listening-audio.mjs: where each sentence and word of the listening recordings ends,\n// in seconds, as measured in Chromium. Do not edit by hand.\n\nexport const LISTENING_TIMINGS: Record<string, { duration: number; sentences: { start: number; end: number; wordEnds: number[] }[] }> = ${JSON.stringify(timings, null, 2)}\n`,
)
execFileSync('npx', ['prettier', '--write', out], { cwd: root, stdio: 'inherit' })
console.log('wrote', out)
