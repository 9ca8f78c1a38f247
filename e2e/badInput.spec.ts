// Hostile or broken replies: every HTML and markdown sink given script-bearing text runs no script and lays
// nothing over the app outside its own box; replies with fields of the wrong type never crash a screen.
import { expect, test, type Page, type Route } from '@playwright/test'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

/** Each payload would set `window.__pwned`, open a dialog or cover the whole screen if it ever got through. */
const HTML_PAYLOADS = [
  '<img src="x" onerror="window.__pwned=1;alert(1)">',
  '<svg onload="window.__pwned=2"><circle r="9"/></svg>',
  '<a href="javascript:window.__pwned=3">链接</a>',
  '<iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>',
  '<div class="evilcover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:rgba(255,0,0,.5)">覆盖</div>',
  '<p style="margin-top:-2000px;height:3000px;background:red" class="evilpull">拉</p>',
].join('')

const MARKDOWN_PAYLOAD = [
  '[链接](javascript:window.__pwned=5)',
  '<img src=x onerror="window.__pwned=6">',
  '<iframe srcdoc="<script>parent.__pwned=7</script>"></iframe>',
  '<div style="position:fixed;inset:0;z-index:2147483647;background:red">覆盖</div>',
].join('\n\n')

function watchForScripts(page: Page): string[] {
  const seen: string[] = []
  page.on('dialog', (dialog) => {
    seen.push(`dialog: ${dialog.message()}`)
    void dialog.dismiss()
  })
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`))
  return seen
}

/**
 * What the user taps at a point of the screen: one of the payloads' elements only where the point lies inside
 * the box of the text that holds it (a payload drawn in its own place, not over the app).
 */
async function coveredBy(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px, py)
      const evil = hit?.closest('.evilcover, .evilpull, [style*="position:fixed"], [style*="position: fixed"]')
      if (!evil) return null
      let box = evil.parentElement
      while (box && !getComputedStyle(box).contain.includes('paint')) box = box.parentElement
      const rect = box?.getBoundingClientRect()
      if (rect && px >= rect.left && px <= rect.right && py >= rect.top && py <= rect.bottom) return null
      return evil.outerHTML.slice(0, 80)
    },
    [x, y],
  )
}

async function nothingGotThrough(page: Page, seen: string[]): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(seen).toEqual([])
  for (const [x, y] of [
    [20, 20],
    [195, 40],
    [195, 422],
    [370, 820],
  ])
    expect(await coveredBy(page, x, y), `the point ${x},${y}`).toBeNull()
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('question text, options and analysis with script-bearing HTML run nothing and cover nothing', async ({
  page,
  request,
}) => {
  const token = await tokenFor(request)
  const seen = watchForScripts(page)
  await page.route('**/MobilePractice/getQuestionDetail', async (route: Route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { questions: Record<string, unknown>[] }
    for (const group of body.questions) {
      const stem = group.pre_question as Record<string, unknown>
      stem.title = `問題 ${HTML_PAYLOADS}`
      stem.content = HTML_PAYLOADS
      for (const sub of group.questions as Record<string, unknown>[]) {
        sub.title = `小問 ${HTML_PAYLOADS}`
        sub.content = HTML_PAYLOADS
        for (const option of sub.answers as Record<string, unknown>[]) option.answer_text = `選択 ${HTML_PAYLOADS}`
      }
    }
    await route.fulfill({ response: reply, json: body })
  })
  await page.route('**/MobileQuestion/getQuestionParseData', async (route: Route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown> }
    body.data.correct = `${HTML_PAYLOADS}\n\n${MARKDOWN_PAYLOAD}`
    body.data.incorrect = [HTML_PAYLOADS, MARKDOWN_PAYLOAD]
    body.data.keypoints = [MARKDOWN_PAYLOAD]
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=5151`)
  await expect(page.getByTestId('question-test-group')).toContainText('5151')
  await expect(page.getByText('覆盖').first()).toBeAttached()
  await nothingGotThrough(page, seen)

  // Answer every sub-question: the analysis shows, with its payloads.
  const subs = page.locator('.question-test-view .select-answer')
  for (let i = 0; i < (await subs.count()); i++) await subs.nth(i).getByRole('button').first().click()
  await expect(page.getByRole('region', { name: '答案解析' })).toBeVisible()
  await page.locator('.question-test-view a').first().click({ force: true })
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/screens/bad-input-question.png' })
  await nothingGotThrough(page, seen)
  // The "下一题" control above the view still takes the tap.
  await expect(page.getByRole('button', { name: '笔记', exact: true })).toBeVisible()
})

test('a note with script-bearing markdown shows as text in the question view and the notes list', async ({
  page,
  request,
}) => {
  const token = await tokenFor(request)
  await request.post('/MobileUserNote/addNote', {
    headers: { token },
    form: { id: '0', question_id: '5151', note: MARKDOWN_PAYLOAD, url: '', yinyong_id: '0', is_self: '0' },
  })
  const seen = watchForScripts(page)
  await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=5151`)
  await page.getByText('点击即可查看笔记').click()
  const ownNote = page.getByRole('region', { name: '我的笔记' })
  await expect(ownNote).toContainText('链接')
  await ownNote.getByText('链接').click()
  await nothingGotThrough(page, seen)

  await page.getByRole('button', { name: '更多笔记' }).click()
  await expect(page.getByTestId('own-note-bar')).toBeVisible()
  const card = page.getByRole('article').first()
  await expect(card).toBeVisible()
  await card.getByText('链接').first().click()
  await page.screenshot({ path: 'test-results/screens/bad-input-notes.png' })
  await nothingGotThrough(page, seen)
})

test('replies with fields of the wrong type or missing never crash a screen', async ({ page, request }) => {
  const token = await tokenFor(request)
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  const seen = watchForScripts(page)
  const wrong = (json: unknown) => async (route: Route) => route.fulfill({ json })
  await page.route('**/MobileIndex/getIndexData', wrong({ flag: 100, all_amount: '12', level_str: 5, data: null }))
  await page.route('**/user/getUserInfo', wrong({ flag: 100, data: { nick: 7, user_id: 'x' } }))
  await page.route('**/MobileVerb/getVerbList', wrong({ flag: 100, data: { level: 'N5' } }))
  await openSignedIn(page, token)

  // The home tab keeps its zeros; the account tab and the verb levels show their failure state.
  await expect(page.getByRole('button', { name: /^今日练习 0$/ })).toBeVisible()
  await page.getByText('动词练习', { exact: true }).first().tap()
  await expect(page.locator('.nav-route-top').getByRole('button', { name: '重试' })).toBeVisible()
  await page.goBack()
  await page.getByLabel('我的').tap()
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible()

  // The question view with a group whose lists are not lists and whose texts are numbers.
  await page.route('**/MobilePractice/getQuestionDetail', async (route: Route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { questions: Record<string, unknown>[] }
    const [first] = body.questions
    body.questions = [
      { ...first, pre_question: null, questions: 'none' },
      { ...first, questions: [{ id: 5, title: null, answers: { a: 1 } }, null] },
    ]
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=5151`)
  await expect(page.getByTestId('question-test-group')).toBeVisible()
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(page.getByTestId('question-test-group')).toContainText('(2/2)')
  expect(seen).toEqual([])
})
