// @vitest-environment node
// The sample bank is hand-written: these checks catch a mistyped answer mark or a clashing id before a screen does.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { EXAMS } from '../fixtures/exams.ts'
import { AUDIO_ITEMS } from '../fixtures/listening.ts'
import { GROUPS, LEVELS, SUBJECTS, optionId, subId } from '../fixtures/questions.ts'

const CONTENT_DIR = path.resolve(import.meta.dirname, '..', 'content')

describe('the sample question bank', () => {
  it.each(GROUPS.map((g) => [g.id, g] as const))(
    'group %s has exactly one right option per sub-question',
    (_id, group) => {
      // Comparing lists of counts shows which sub-question is wrong: [1, 2] against [1, 1] points
      // at the second.
      expect(group.subs.map((sub) => sub.options.filter((o) => o.startsWith('*')).length)).toEqual(
        group.subs.map(() => 1),
      )
    },
  )

  it('gives every group, sub-question and option its own id', () => {
    // All three kinds of id go into one list, so a group id equal to some option id fails as well;
    // any repeat makes the Set smaller than the list.
    const ids = GROUPS.flatMap((g) => [
      g.id,
      ...g.subs.flatMap((sub, i) => [subId(g.id, i), ...sub.options.map((_, j) => optionId(subId(g.id, i), j))]),
    ])
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('has every subject at every level, and at least two papers per level drawing only on that level', () => {
    for (const level of LEVELS)
      for (const subject of SUBJECTS)
        expect(
          GROUPS.some((g) => g.level === level && g.subject === subject.id),
          `N${level} ${subject.name}`,
        ).toBe(true)
    for (const level of LEVELS) expect(EXAMS.filter((e) => e.level === level).length).toBeGreaterThanOrEqual(2)
    // A group id that is not in the bank yields undefined, which never equals the paper's level,
    // so dangling ids fail here too.
    for (const exam of EXAMS)
      expect(exam.groupIds.map((id) => GROUPS.find((g) => g.id === id)?.level)).toEqual(
        exam.groupIds.map(() => exam.level),
      )
  })

  it.each(AUDIO_ITEMS.map((a) => [a.id, a] as const))(
    'listening item %s has its own recording, its sentences and words in order and inside it',
    (_id, item) => {
      expect(GROUPS.find((g) => g.id === item.groupId)?.audio).toBe(item.audioPath)
      expect(existsSync(path.join(CONTENT_DIR, item.audioPath))).toBe(true)
      item.sentences.forEach((s, i) => {
        expect(s.end).toBeGreaterThan(s.start)
        expect(s.end).toBeLessThanOrEqual(item.durationSeconds)
        // Sentences may touch or leave a gap, but not overlap.
        if (i > 0) expect(s.start).toBeGreaterThanOrEqual(item.sentences[i - 1].end)
        // The route reads wordEnds by word index, so a missing entry would turn that word's time
        // into NaN.
        expect(s.wordEnds).toHaveLength(s.words.length)
        s.wordEnds.forEach((end, w) => {
          // Together with the limit below, this keeps each word within its sentence; equal
          // neighbouring ends are allowed, a step backwards is not.
          expect(end).toBeGreaterThan(s.start)
          expect(end).toBeLessThanOrEqual(s.end)
          if (w > 0) expect(end).toBeGreaterThanOrEqual(s.wordEnds[w - 1])
        })
      })
    },
  )

  it('finds every picture and audio the bank names in the content folder', () => {
    // Pictures and audio are optional at each level, so absent and empty paths are filtered out
    // before the files are looked up.
    const paths = GROUPS.flatMap((g) => [
      g.audio,
      g.picture,
      ...g.subs.flatMap((sub) => [sub.audio, sub.picture, ...(sub.optionPictures ?? [])]),
    ]).filter((p): p is string => Boolean(p))
    // Without this check an empty list would let the test pass having looked at nothing.
    expect(paths.length).toBeGreaterThan(0)
    // Collecting the missing paths first makes a failure name all of them at once.
    const missing = paths.filter((p) => !existsSync(path.resolve(import.meta.dirname, '../content', p)))
    expect(missing).toEqual([])
  })
})
