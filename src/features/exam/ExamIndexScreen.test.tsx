import { screen, within } from '@testing-library/react'
import { describe, expect, it, beforeEach } from 'vitest'
import { HttpClient } from '../../api/HttpClient'
import { navigator } from '../../platform/navigation'
import { makeUser, renderPushed, requestsTo, setUpScreenKit } from '../../test/screenKit'
import { ExamIndexScreen } from './ExamIndexScreen'

const kit = setUpScreenKit()
let user: ReturnType<typeof makeUser>
beforeEach(() => {
  user = makeUser()
})

// The year headings; the page title is the level-1 heading.
const yearHeadings = () =>
  screen
    .getAllByRole('heading')
    .filter((h) => h.getAttribute('aria-level') !== '1')
    .map((h) => h.textContent)

describe('exam list', () => {
  it('shows the first level, its papers grouped by year with "其他" first, and another level on a tap', async () => {
    void renderPushed(<ExamIndexScreen source="login_page" />)
    const n1 = await screen.findByRole('button', { name: 'N1' })
    expect(n1).toHaveAttribute('aria-pressed', 'true')
    expect(yearHeadings()).toEqual(['其他', '2025', '2024', '2023'])
    expect(within(screen.getByRole('region', { name: '2023' })).getByText('N1 模拟试卷 第三回')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'N5' }))
    // The N5 papers all fall under a year, so "其他" is gone: the headings follow the chosen level
    // alone. No waiting is needed after the tap because all levels came in the one reply.
    expect(yearHeadings()).toEqual(['2025', '2024'])
    expect(screen.getByText('N5 模拟试卷 第一回')).toBeInTheDocument()
  })

  it('asks a visitor to sign in, and "立即登录" puts the sign-in page over the list', async () => {
    HttpClient.token = ''
    navigator.setNamedRoutes({ '/login': () => <p>sign-in page</p> })
    void renderPushed(<ExamIndexScreen source="login_page" />)
    await user.click(await screen.findByText('N1 模拟试卷 第一回'))
    expect(await screen.findByText('请先登录，即可体验完整功能')).toBeInTheDocument()
    expect(screen.getByText('温馨提示')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '立即登录' }))
    expect(await screen.findByText('sign-in page')).toBeInTheDocument()
    // Sign-in is stacked on the list rather than replacing it. The absence of a category request
    // below shows that the paper itself was not opened for the visitor.
    expect(navigator.getRoutes()).toHaveLength(3)
    expect(requestsTo(kit, '/MobileExam/getExamCategory')).toHaveLength(0)
  })

  it('opens a paper for a signed-in user', async () => {
    void renderPushed(<ExamIndexScreen source="index" />)
    await user.click(await screen.findByText('N1 模拟试卷 第二回'))
    expect(await screen.findByRole('button', { name: '开始考试' })).toBeInTheDocument()
    expect(requestsTo(kit, '/MobileExam/getExamCategory').map((r) => r.query)).toEqual(['exam_id=102'])
  })

  it('a failed first load offers "重试", which loads the list', async () => {
    // The fault applies once: the first request gets a 500 and the one made by the retry button
    // goes through.
    kit.standIn.ctx.faults.set('/MobileExam/getExamList', { status: 500, times: 1 })
    void renderPushed(<ExamIndexScreen source="index" />)
    await user.click(await screen.findByRole('button', { name: '重试' }))
    expect(await screen.findByRole('button', { name: 'N1' })).toBeInTheDocument()
  })

  it.each([
    ['index', false],
    ['login_page', true],
  ])('from %s the back arrow shows: %s', async (source, hasBack) => {
    void renderPushed(<ExamIndexScreen source={source} />)
    await screen.findByText('历年真题试卷')
    expect(document.querySelector('.adm-nav-bar-back') !== null).toBe(hasBack)
  })

  it('a level without papers shows "暂无试卷"', async () => {
    // An empty exams array is a valid reply, unlike a missing list of levels, so the level's
    // button still shows and is preselected as the first one.
    kit.standIn.ctx.faults.set('/MobileExam/getExamList', {
      nonJsonBody: JSON.stringify({ flag: 100, is_login: true, data: [{ id: '9', name: 'N9', exams: [] }] }),
    })
    void renderPushed(<ExamIndexScreen source="index" />)
    expect(await screen.findByText('暂无试卷')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'N9' })).toHaveAttribute('aria-pressed', 'true')
  })
})
