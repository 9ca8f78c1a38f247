// Every screen a learner opens, at the narrowest phone width: no button label breaks onto two lines and no
// box reaches past the screen's edge.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { GROUPS, subId } from '../server/fixtures/questions'
import { openSignedIn, postAs, recordAnswer, resetStandIn, tokenFor } from './helpers'
import { languageFaults } from './languageFaults'
import { layoutFaults } from './layoutFaults'

const SHOTS = 'test-results/screens'
/**
 * A locator is looked up afresh at each use, so after a navigation the same call finds whichever
 * page is on top by then.
 */
const top = (page: Page) => page.locator('.nav-route-top')

/**
 * Polls the left edge of the top page until it is exactly 0. A page still sliding sideways has
 * another x, and a missing one gives undefined, so in both cases the poll goes on until it passes
 * or times out.
 */
async function settled(page: Page) {
  await expect.poll(async () => (await top(page).boundingBox())?.x).toBe(0)
}

/** Leaves the top page by its own back arrow, once it has come to rest. */
async function back(page: Page) {
  await settled(page)
  const routes = page.locator('.nav-route')
  // Counted before the tap, because the check at the end is relative to it: with 3 pages open, 2
  // must be left.
  const open = await routes.count()
  const route = top(page)
  // The way back is either the navigation bar's arrow or a button named 返回. `.first()` keeps the
  // tap valid when both selectors match, since Playwright refuses to act on a locator that finds
  // several elements.
  await route
    .locator('.adm-nav-bar-back')
    .or(route.getByRole('button', { name: '返回' }))
    .first()
    .tap()
  // Holds the caller until the left page is out of the DOM. Without it the next `top(page)` could
  // still find the page that is going away.
  await expect(routes).toHaveCount(open - 1)
}

/**
 * Looks at screens one by one: each is photographed (`layout-<width>-<screen>.png`) and its layout and language
 * faults are kept under its name, so a test can end by asking for none. `settle`: wait for the top page to come
 * to rest first.
 */
function looker(page: Page, width: number, { settle = true } = {}) {
  // Keyed by screen name, with an entry only for a screen that has faults, so a clean run leaves
  // `{}`. Names must differ within one test: a repeated one overwrites the earlier picture, and
  // its faults too if the second look finds some.
  const faults: Record<string, string[]> = {}
  const look = async (screen: string) => {
    if (settle) await settled(page)
    await page.screenshot({ path: `${SHOTS}/layout-${width}-${screen}.png` })
    // Faults are gathered and not thrown, so one bad screen does not stop the walk, and the final
    // comparison lists the faults of every screen looked at.
    const found = [...(await layoutFaults(page)), ...(await languageFaults(page))]
    if (found.length) faults[screen] = found
  }
  // `faults` is the same object that `look` goes on filling, so a test may take it out at the
  // start and compare it at the end.
  return { faults, look }
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the study screens hold', async ({ page, request }) => {
    // Many answers are posted one after another before the walk through seven screens starts,
    // hence the longest limit in these tests.
    test.setTimeout(120_000)
    await resetStandIn(request)
    const token = await tokenFor(request, '13800006666')
    const post = postAs(request, token)
    // Set before the app opens: a user without a level is met by a dialog over the home tab, which
    // would cover the screens to be looked at.
    await post('/mobileDevice/setStudyLevel', { study_level: '5' })
    // The vocabulary finished, the rest still to do.
    const n5 = GROUPS.filter((g) => g.level === '5')
    // Goes through every sub-question of these groups and records it as answered correctly, one
    // request at a time.
    for (const group of n5.filter((g) => g.subject === '15'))
      for (let i = 0; i < group.subs.length; i++) await recordAnswer(post, subId(group.id, i), true)
    // The single favourite behind the count of 1 on the favourites screen. The same question gets
    // the note below, so its detail page has a badge to measure.
    await post('/MobileFavorite/collectQuestion', { question_id: n5[0].id })
    await post('/MobileUserNote/addNote', {
      id: '0',
      question_id: n5[0].id,
      note: '促音「っ」要停一拍。',
      url: '',
      yinyong_id: '0',
      is_self: '0',
    })
    const { faults, look } = looker(page, 320)
    await openSignedIn(page, token)
    // Waits for the home tab's own content, since a page at rest may still be empty.
    await expect(page.getByRole('button', { name: /^今日练习/ })).toBeVisible()
    await look('home')

    await page.getByRole('button', { name: '开始刷题' }).tap()
    await expect(top(page).getByRole('article').first()).toBeVisible()
    await look('practice-entry')
    // `nth` counts from 0, so this is the second card on the page.
    await top(page).getByRole('article').nth(1).getByRole('button', { name: '随机刷题' }).tap()
    await expect(top(page).getByLabel('进度')).toBeVisible()
    // Choosing an option brings up the explanation, so the picture and the checks cover the runner
    // in its fuller, answered state.
    await top(page).getByRole('button', { name: /^A、/ }).first().tap()
    await expect(top(page).getByRole('region', { name: '答案解析' })).toBeVisible()
    await look('runner')
    // Two steps, from the runner to the entry page and from there to the home tab. `back` waits
    // for each page to go, so the second tap cannot land on the first page's arrow.
    await back(page)
    await back(page)

    // The pattern is tied to the start of the name only, so further text after the label, such as
    // a count, does not break the match.
    await page.getByRole('button', { name: /^收藏夹/ }).tap()
    await expect(top(page).getByRole('article')).toHaveCount(1)
    await look('favorites')
    await top(page).getByRole('button', { name: '查看题目' }).tap()
    await expect(top(page).getByRole('heading', { name: '题目详情' })).toBeVisible()
    await look('question-by-id')
    // The notes' count sits on the icon, clear of the label beside it.
    const apart = await top(page)
      .locator('.question-action-badge')
      .evaluate((badge) => {
        // The label is a bare text node beside the icon, two levels above the badge. A text node
        // has no box of its own, so a range around its contents supplies one.
        const label = [...badge.parentElement!.parentElement!.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!
        const range = document.createRange()
        range.selectNodeContents(label)
        // Touching is allowed, overlap is not: a badge ending at x = 40 passes with a label
        // starting at 40 and fails with one starting at 39.
        return badge.getBoundingClientRect().right <= range.getBoundingClientRect().left
      })
    expect(apart).toBe(true)
    await back(page)
    await back(page)

    await page.getByRole('button', { name: /^我的笔记/ }).tap()
    await expect(top(page).getByText('促音「っ」要停一拍。')).toBeVisible()
    await look('my-notes')
    await back(page)

    await page
      .locator('.index-screen')
      .getByRole('button', { name: /^听力精听/ })
      .tap()
    await page.getByRole('tab', { name: 'N5 听力' }).tap()
    await expect(top(page).getByText('明天的安排')).toBeVisible()
    await look('listening-list')

    // Asked once at the end, so the failure message shows the faults by screen name for the whole
    // walk.
    expect(faults).toEqual({})
  })

  test('the exam screens hold', async ({ page, request }) => {
    test.setTimeout(90_000)
    await resetStandIn(request)
    const token = await tokenFor(request, '13800009999')
    await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
    const { faults, look } = looker(page, 320)
    await openSignedIn(page, token)
    await page.getByRole('tab', { name: '试卷列表' }).tap()
    // Names match by substring unless `exact` is set, and N5 also begins the titles of papers such
    // as the one opened next.
    await page.getByRole('button', { name: 'N5', exact: true }).tap()
    await expect(page.getByText('N5 模拟试卷 第一回')).toBeVisible()
    await look('exam-list')
    await page.getByText('N5 模拟试卷 第一回').tap()
    await expect(top(page).getByRole('button', { name: '开始考试' })).toBeVisible()
    await look('exam-prepare')
    await top(page).getByRole('button', { name: '开始考试' }).tap()
    // The counter shows that the paper has loaded, at the first of its three questions.
    await expect(top(page).locator('.exam-runner-counter')).toHaveText('1 / 3')
    await look('exam-runner')
    // The paper is handed in with no question answered. The tap asks for confirmation first, and
    // the result appears only after 确定.
    await top(page).locator('.adm-nav-bar').getByRole('button', { name: /交卷/ }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(top(page).getByText('已完成本次考试')).toBeVisible()
    await look('exam-result')
    await top(page).getByRole('button', { name: '答案解析' }).tap()
    await expect(top(page).getByText('正确答案').first()).toBeVisible()
    await look('exam-review')
    // Leaves the review through the browser's history, which brings back the result page with its
    // 返回首页 button.
    await page.goBack()
    await top(page).getByRole('button', { name: '返回首页' }).tap()
    // Despite the button's label, the page reached is the paper's preparation page, now with one
    // row for the attempt just handed in.
    await expect(top(page).locator('.prepare-log-row')).toHaveCount(1)
    await look('exam-prepare-with-history')
    await page.goBack()
    await page.getByRole('tab', { name: '首页' }).tap()
    await page.getByRole('button', { name: '我的考试' }).tap()
    await expect(top(page).getByRole('article', { name: 'N5 模拟试卷 第一回' })).toBeVisible()
    await look('my-exams')
    expect(faults).toEqual({})
  })

  test("the agreements and a question's notes hold", async ({ page, request }) => {
    await resetStandIn(request)
    const token = await tokenFor(request, '13800002222')
    const { faults, look } = looker(page, 320)
    // Both agreements share one screen and differ in the `which` parameter, which also goes into
    // the screen's name so that neither picture replaces the other.
    for (const which of ['privacy', 'user']) {
      await page.goto(`/?testpage=agreement&which=${which}`)
      // The text is drawn inside an iframe, which page-level locators do not enter. A heading in
      // the frame shows that the document has arrived, and the next line that the loading text
      // outside it is gone.
      await expect(page.frameLocator('iframe').getByRole('heading').first()).toBeVisible()
      await expect(page.getByText('加载中...')).toHaveCount(0)
      await look(`agreement-${which}`)
    }
    // Another learner's public note.
    await request.post('/MobileUserNote/addNote', {
      form: { id: '0', question_id: '5151', note: '促音「っ」要停一拍。', url: '', yinyong_id: '0', is_self: '0' },
      headers: { token: await tokenFor(request, '13800003333') },
    })
    // Opened with the first learner's token, while the note was posted with the token of another
    // number, so what appears is a note by somebody else.
    await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=5151`)
    await page.getByRole('button', { name: '更多笔记' }).click()
    await expect(page.getByText('用户笔记')).toBeVisible()
    await expect(top(page).getByText('促音「っ」要停一拍。')).toBeVisible()
    await look('question-notes')
    expect(faults).toEqual({})
  })

  test('the sign-in, record, statistics and account screens hold', async ({ page, request }) => {
    test.setTimeout(90_000)
    await resetStandIn(request)
    const { faults, look } = looker(page, 320)
    await page.goto('/')
    // The consent dialog comes before anything else on a first visit, and the sign-in buttons are
    // looked for after it is accepted.
    await page.getByRole('dialog').getByRole('button', { name: '同意并继续' }).tap()
    await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible()
    // The dialog's closing animation is drawn by script, so the wait for running animations misses it.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await look('sign-in')
    await page.getByRole('button', { name: '手机登录' }).tap()
    await expect(page.getByRole('button', { name: '发送验证码' })).toBeVisible()
    await look('phone-sign-in')

    // The form is only looked at, not filled in. The rest of the test signs in with a token
    // fetched directly from the server.
    const token = await tokenFor(request, '13800001111')
    const post = postAs(request, token)
    await post('/mobileDevice/setStudyLevel', { study_level: '5' })
    // One wrong answer in each N5 group gives the record and statistics screens something to draw.
    for (const group of GROUPS.filter((g) => g.level === '5')) await recordAnswer(post, subId(group.id, 0), false)
    await openSignedIn(page, token)
    await page.getByRole('button', { name: /^今日刷题/ }).tap()
    await expect(top(page).getByRole('article').first()).toBeVisible()
    await look('records-today')
    await back(page)
    await page.getByRole('button', { name: /^数据统计/ }).tap()
    await expect(top(page).getByText('数据统计').first()).toBeVisible()
    await look('statistics')
    await back(page)
    await page.getByLabel('我的').tap()
    await page.getByText('关于我们').tap()
    // No text of the new page is awaited here, so the wait inside `look` for the top page to come
    // to rest is what precedes the picture.
    await look('about')
    await back(page)
    await page.getByText('反馈&建议').tap()
    await look('feedback')
    expect(faults).toEqual({})
  })

  test('the verb screens hold', async ({ page, request }) => {
    test.setTimeout(90_000)
    await resetStandIn(request)
    const token = await tokenFor(request, '13800007777')
    // These values come back below: three target types show as 3/13 on the settings page, and five
    // words per test set the number of rounds in the loop.
    await request.post('/MobileVerb/setVerbSetting', {
      form: { default_type: 'normal', target_types: 'te,ta,nai', words_per_test: '5' },
      headers: { token },
    })
    await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
    // With `settle` off, nothing waits for the top page's position, so each `look` below relies on
    // the text awaited just before it.
    const { faults, look } = looker(page, 320, { settle: false })
    await openSignedIn(page, token)
    await page.getByText('动词练习', { exact: true }).first().tap()
    await expect(page.getByText('动词变体练习')).toBeVisible()
    await look('verb-levels')
    await page.getByRole('button', { name: '练习设置' }).tap()
    await expect(page.getByText('3/13')).toBeVisible()
    await look('verb-settings')
    await page.goBack()
    // The settings page has to be gone before the next tap, which is meant for the level list
    // underneath.
    await expect(page.getByText('变体练习设置')).toBeHidden()

    await page.getByRole('region', { name: 'N5 动词' }).getByRole('button', { name: '开始练习' }).tap()
    const field = page.getByPlaceholder('请输入答案')
    for (let n = 0; n < 5; n++) {
      // An empty field marks a fresh card. Typing earlier could add to the answer of the card
      // before.
      await expect(field).toHaveValue('')
      // This single kana is the wrong answer given on each card, and the error book is later
      // searched for the same text.
      await field.pressSequentially('あ', { delay: 20 })
      await page.getByRole('button', { name: '确认' }).tap()
      await expect(page.getByTestId('spell-answer')).toBeVisible()
      if (n === 0) await look('verb-card-wrong')
      await page.getByRole('button', { name: '跳过' }).tap()
      // After the fifth card (n = 4) no further card follows, so the wait for the completion text
      // takes over from this one.
      if (n < 4) await expect(page.getByTestId('spell-answer')).toBeHidden()
    }
    await expect(page.getByText('已完成动词练习')).toBeVisible()
    await look('verb-complete')
    await page.getByRole('button', { name: '返回首页' }).tap()
    await page.getByRole('button', { name: '错题集' }).tap()
    await expect(page.getByText('动词错题集')).toBeVisible()
    await expect(page.getByText('あ', { exact: true }).first()).toBeVisible()
    await look('verb-error-book')
    expect(faults).toEqual({})
  })
})

// Runs the same tests at both widths. The width is part of the group's title and of the picture
// names, which keeps the two runs apart.
for (const width of [320, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 640 } })

    test('the listening screens and the sentence editor hold', async ({ page, request }) => {
      await resetStandIn(request)
      const token = await tokenFor(request)
      await page.goto(`/?testpage=listening&token=${encodeURIComponent(token)}&item=51710`)
      // The pause button is shown while the audio plays, so seeing it means that loading is over
      // and playback has begun. Loading can be slow, hence the longer timeout.
      await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 })
      const { faults, look } = looker(page, width, { settle: false })
      await look('listening-transcript')
      // A closing mark stays on the line of the word before it.
      const strays = await page.locator('.audio-transcript .sentence-word').evaluateAll((words) =>
        words
          .map((word, i) => ({ word, before: words[i - 1] }))
          .filter(({ word, before }) => before && /^[。、！？」]+$/u.test(word.textContent ?? ''))
          .filter(({ word, before }) => word.getBoundingClientRect().top > before.getBoundingClientRect().top + 4)
          .map(({ word, before }) => `${before.textContent}${word.textContent}`),
      )
      expect(strays).toEqual([])
      await page.getByRole('button', { name: '语法解析' }).tap()
      await expect(page.locator('.grammar-sheet')).toBeVisible()
      await look('grammar')
      await page.goBack()
      await expect(page.locator('.grammar-sheet')).toHaveCount(0)
      // A double click opens the loop sheet, which holds the button for the sentence editor.
      await page.getByTestId('sentence-2').dblclick()
      await page.getByRole('button', { name: '编辑句子' }).tap()
      await expect(page.getByRole('dialog', { name: '编辑句子' })).toBeVisible()
      await look('sentence-editor')
      // Closed from the top down: the editor first, then the sheet under it, and only then can the
      // tab behind them be tapped.
      await page.getByRole('button', { name: '取消' }).tap()
      await expect(page.getByRole('dialog', { name: '编辑句子' })).toHaveCount(0)
      await page.getByRole('button', { name: '关闭' }).tap()
      await page.getByRole('tab', { name: '原题' }).tap()
      await expect(page.getByRole('button', { name: /^A、/ }).first()).toBeVisible()
      // The question is a page that slides in sideways. `settle` is off in this test, so its
      // arrival at x = 0 is awaited here.
      await expect.poll(async () => (await page.locator('.audio-detail-page-1').boundingBox())?.x).toBe(0)
      await look('listening-question')
      expect(faults).toEqual({})
    })

    test('a long nickname leaves the profile whole', async ({ page, request }) => {
      await resetStandIn(request)
      const token = await tokenFor(request)
      // The name has 9 characters, so 27 copies make 243, cut to exactly 240.
      const nick = '長い名前のユーザー'.repeat(27).slice(0, 240)
      await request.post('/MobileDevice/editNickName', { form: { nick_name: nick }, headers: { token } })
      await openSignedIn(page, token)
      await page.getByLabel('我的').tap()
      await expect(page.getByText(nick)).toBeVisible()
      await page.screenshot({ path: `${SHOTS}/layout-${width}-account.png` })
      // Calls `layoutFaults` directly, without the language check that `look` adds. The picture is
      // taken first, so it exists even when this fails.
      expect(await layoutFaults(page)).toEqual([])
      await page.getByText(nick).tap()
      await expect(page.getByText('用户信息')).toBeVisible()
      await settled(page)
      await page.screenshot({ path: `${SHOTS}/layout-${width}-profile.png` })
      expect(await layoutFaults(page)).toEqual([])
      // One line for the name: what follows it stays on the first screen.
      for (const row of ['用户ID', '用户协议', '注销账号'])
        await expect(page.getByText(row, { exact: true })).toBeInViewport({ ratio: 1 })
      // The edit dialog shows the whole name.
      await page.getByText('昵称', { exact: true }).tap()
      // The field must hold all 240 characters. A value shortened for display would differ.
      await expect(page.getByRole('alertdialog').getByRole('textbox')).toHaveValue(nick)
      await page.screenshot({ path: `${SHOTS}/layout-${width}-nick-dialog.png` })
    })
  })
}

test.describe('on a 1280 × 800 window', () => {
  // Switches off mobile emulation for this group, so the page is laid out as in a desktop window.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false })

  /** The app's column: phone-wide, centred, and every given layer inside it. */
  async function insideColumn(page: Page, ...layers: Locator[]) {
    const column = (await page.locator('body').boundingBox())!
    expect(column.width).toBeLessThanOrEqual(430)
    // 640 is the middle of the 1280 px window. A column 430 px wide starting at x = 425 has its
    // centre at 425 + 215 = 640, and 1 px either way is allowed for rounding.
    expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1)
    for (const layer of layers) {
      const box = (await layer.boundingBox())!
      // The same 1 px of tolerance applies at both sides: in a column from 425 to 855, a layer may
      // span 424 to 856 at most.
      expect(box.x).toBeGreaterThanOrEqual(column.x - 1)
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 1)
    }
  }

  test('the app is drawn in a phone-wide column, its dialogs, sheets, toasts and tab bar inside it', async ({
    page,
    request,
  }) => {
    await resetStandIn(request)
    // No level is set for this user, unlike in the tests above, because the dialog that asks for
    // one is the first layer to be measured.
    const token = await tokenFor(request, '13800008888')
    await openSignedIn(page, token)
    // A new user is asked for levels in a dialog over the home tab.
    const levels = page.getByRole('dialog', { name: '设置练习题目' })
    await expect(levels).toBeVisible()
    // A box measured in mid-animation would give a passing position. Unlike the wait in
    // `layoutFaults`, this one makes no exception for endless animations, so none may be running
    // here.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    // The mask is measured as well: it has to dim the column and not the whole window.
    await insideColumn(page, levels, page.locator('.cd-mask').first())
    await page.screenshot({ path: `${SHOTS}/layout-1280-levels.png` })
    await levels.getByText('N5题目').tap()
    await levels.getByRole('button', { name: /保存设置/ }).tap()
    // The tab bar is measured once the dialog is gone and the home tab lies open.
    await expect(levels).toBeHidden()
    await insideColumn(page, page.getByRole('tablist', { name: '主导航' }))
    // A toast.
    await page.getByRole('button', { name: '助词练习' }).tap()
    const toast = page.locator('.adm-toast-main', { hasText: '等待开发' })
    await expect(toast).toBeVisible()
    await insideColumn(page, toast)
    await page.screenshot({ path: `${SHOTS}/layout-1280-home.png` })
    expect(await layoutFaults(page)).toEqual([])

    // A sheet over the listening screen.
    await page.goto(`/?testpage=listening&token=${encodeURIComponent(token)}&item=51710`)
    await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 })
    await page.getByTestId('sentence-2').dblclick()
    const sheet = page.locator('.adm-popup-body').first()
    await expect(sheet).toBeVisible()
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await insideColumn(page, sheet)
    await page.screenshot({ path: `${SHOTS}/layout-1280-sheet.png` })
  })
})
