import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/react'
import { UserNoteScreen } from './UserNoteScreen'
import { shorterColumn } from './masonry'
import { GROUPS } from '../../../server/fixtures/questions'
import { scriptReplies } from '../../test/scriptedReplies'
import { callAsUser, formOf, makeUser, renderPushed, requestsTo, settle, setUpScreenKit } from '../../test/screenKit'

const kit = setUpScreenKit()
const NOTES = '/MobileUserNote/getUserNote'

async function writeNote(questionId: string, fields: Record<string, string> = {}) {
  await callAsUser(kit, '/MobileUserNote/addNote', {
    id: '0',
    question_id: questionId,
    note: `笔记 ${questionId}`,
    url: '',
    yinyong_id: '0',
    is_self: '0',
    ...fields,
  })
}

async function openNotes() {
  // Empties the log after the test's own addNote calls, so that it holds only what the screen
  // sends.
  kit.standIn.ctx.requests.length = 0
  void renderPushed(<UserNoteScreen />)
  await settle()
}

const pagesAsked = () => requestsTo(kit, NOTES).map((r) => formOf(r).page)

describe('my notes', () => {
  it('shows the empty page when the user has no notes', async () => {
    // An empty list is a valid reply and leads to this page; a list with entries of which none is
    // usable counts as a failure instead.
    await openNotes()
    expect(screen.getByText('暂无笔记！')).toBeInTheDocument()
    expect(screen.getByText('记录学习心得，让知识更牢固')).toBeInTheDocument()
  })

  it('marks own notes and quotes, and shows the title without its markup', async () => {
    await writeNote('5151', { yinyong_id: '1', note: '' })
    await writeNote('5152', { note: '我的心得', is_self: '1' })
    await openNotes()
    // getByText compares the whole text, so a tag left in the title would make this fail.
    // closest('button') then climbs to the card.
    const quote = screen.getByText('あしたは 学校 に いきます。').closest('button')!
    expect(within(quote).getByText('引用')).toBeInTheDocument()
    const own = screen.getByText('我的心得').closest('button')!
    expect(within(own).getByText('原创')).toBeInTheDocument()
    expect(within(own).getByText(/私密/)).toBeInTheDocument()
    expect(within(quote).getByText(/公开/)).toBeInTheDocument()
  })

  it('appends pages until one comes back empty; the count stays that of the first reply', async () => {
    for (const group of GROUPS.slice(0, 12)) await writeNote(group.id)
    // Delaying page 1 leaves time to set the next fault before page 2 is requested, which happens
    // as soon as page 1 is shown.
    kit.standIn.ctx.faults.set(NOTES, { delayMs: 1000, times: 1 })
    await openNotes()
    // The second page answers late, after the user has written one more note.
    kit.standIn.ctx.faults.set(NOTES, { delayMs: 1000, times: 1 })
    await settle(1000)
    expect(screen.getByText('12')).toBeInTheDocument()
    // GROUPS[12] is the thirteenth group, outside the slice above, and is written while page 2 is
    // still on its way.
    await writeNote(GROUPS[12].id)
    await settle(1000)
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(screen.getAllByText(/^笔记 /)).toHaveLength(13)
    expect(screen.getByText('没有更多了')).toBeInTheDocument()
    // There are 13 cards but the count says 12: loadMore never touches the amount, which only the
    // first load sets.
    expect(screen.getByText('12')).toBeInTheDocument()
  })

  it('asks for a failed page again at the next scroll, not at once and not the page after', async () => {
    for (const group of GROUPS.slice(0, 12)) await writeNote(group.id)
    // The first page answers late, and the request after it (page 2) fails.
    kit.standIn.ctx.faults.set(NOTES, { delayMs: 1000, times: 1 })
    await openNotes()
    // Must come after page 1 has taken its own fault and before its answer arrives; otherwise the
    // 500 would hit the wrong page.
    kit.standIn.ctx.faults.set(NOTES, { status: 500, times: 1 })
    await settle(1000)
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(screen.getByText('加载失败')).toBeInTheDocument()
    // After a failure InfiniteScroll is told there is no more, so idle time alone sends nothing.
    await settle(3000)
    expect(pagesAsked()).toEqual(['1', '2'])

    // The scroll event clears moreFailed and loading resumes. page.current is still 1, so page 2
    // is asked for again, then the empty page 3.
    fireEvent.scroll(screen.getByText('加载失败').closest('.user-note-scroll')!)
    await settle(500)
    expect(pagesAsked()).toEqual(['1', '2', '2', '3'])
    expect(screen.getAllByText(/^笔记 /)).toHaveLength(12)
    expect(screen.getByText('没有更多了')).toBeInTheDocument()
  })

  it('places every card of a reply of 500 notes, once each', async () => {
    // Placing one card per render pass stopped React (too many nested updates) at 55 cards in one reply.
    const note = (n: number) => ({
      id: String(n),
      question_id: String(5000 + n),
      note: `笔记 ${n}`,
      url: '',
      yinyong_id: 0,
      is_self: '0',
      zan_amount: 0,
      date: '2026-12-01',
      question_title: '题目',
    })
    const page1 = Array.from({ length: 500 }, (_, i) => note(i + 1))
    let served = 0
    const restore = scriptReplies({
      // The first call gets all 500 notes and later ones an empty list, which ends the paging.
      [NOTES]: () => ({ flag: 100, amount: 500, data: served++ === 0 ? page1 : [] }),
    })
    try {
      await openNotes()
      expect(screen.getByText('500')).toBeInTheDocument()
      const texts = screen.getAllByText(/^笔记 /).map((el) => el.textContent)
      expect(texts).toHaveLength(500)
      // The length alone would miss one card drawn twice while another is lost; 500 different
      // texts rule that out.
      expect(new Set(texts).size).toBe(500)
      expect(document.querySelectorAll('.user-note-column [data-unplaced]')).toHaveLength(0)
    } finally {
      // Runs even if an expectation fails, so the scripted replies do not reach later tests.
      restore()
    }
  })

  // The first two bodies fail the Array.isArray check. [null] passes it, but no usable note
  // remains out of 1 entry, which is refused separately so that it does not look like an empty
  // collection.
  it.each([
    ['no list', '{"flag":100,"amount":1,"data":null}'],
    ['a text for the list', '{"flag":100,"amount":1,"data":"notes"}'],
    ['a list of nulls', '{"flag":100,"amount":1,"data":[null]}'],
  ])('a first reply with %s says it could not be read, with "重试"', async (_, body) => {
    await writeNote('5152')
    kit.standIn.ctx.faults.set(NOTES, { nonJsonBody: body, times: 1 })
    await openNotes()
    expect(screen.getByText('数据读取失败，请稍后重试')).toBeInTheDocument()
    expect(screen.queryByText('暂无笔记！')).not.toBeInTheDocument()
    // The retry raises `attempt`, which runs the first load again; the fault is used up, so the
    // note written above appears.
    await makeUser().click(screen.getByRole('button', { name: '重试' }))
    await settle()
    expect(screen.getByText('笔记 5152')).toBeInTheDocument()
  })

  it('opens the question of a card', async () => {
    await writeNote('5152')
    await openNotes()
    await makeUser().click(screen.getByText('笔记 5152'))
    await settle()
    expect(screen.getByText('题目详情')).toBeInTheDocument()
    expect(formOf(requestsTo(kit, '/MobileQuestion/getFullQuestion')[0])).toEqual({
      question_id: '5152',
      is_show_answer: '1',
    })
  })
})

describe('masonry placement', () => {
  // With heights [120, 80] the right column is shorter, so the result is 1. A tie gives 0, so the
  // first card of an empty grid goes left.
  it.each<[[number, number], 0 | 1]>([
    [[0, 0], 0],
    [[120, 80], 1],
    [[80, 120], 0],
  ])('columns %j: the next card goes to column %i', (heights, column) => {
    expect(shorterColumn(heights)).toBe(column)
  })
})
