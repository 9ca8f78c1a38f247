/*
 * Feeds recordsOf lists and non-lists and compares the records it keeps, in their input order.
 */
import { describe, expect, it } from 'vitest'
import { recordsOf } from './replyRecords'

describe('the records of a reply list', () => {
  const a = { id: '1' }
  // A null field does not rule a record out; only the item itself is tested.
  const b = { id: 2, title: null }
  it.each<[string, unknown, object[]]>([
    ['a list of records', [a, b], [a, b]],
    ['nulls, numbers, texts and lists among them', [null, a, 3, 'x', [a], true, b, undefined], [a, b]],
    ['a text', 'x', []],
    ['null', null, []],
    ['missing', undefined, []],
    ['a record, not a list', a, []],
  ])('%s', (_, list, records) => expect(recordsOf(list)).toEqual(records))
})
