/*
 * Checks that the statistics screen reports a failed first load and recovers from it. Each case
 * plants one faulty answer, expects the matching message beneath the title, then presses the retry
 * button and waits for the figures.
 */
import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Fault } from '../../../server/context'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../common/messages'
import { makeUser, renderPushed, setUpScreenKit } from '../../test/screenKit'
import { UserDataScreen } from './UserDataScreen'

const kit = setUpScreenKit()
const DATA = '/mobileDevice/getData'
/**
 * A readable set of figures; three of the cases spread a single bad field over it, so that field
 * alone causes the failure.
 */
const figures = {
  today_practice_amount: 1,
  today_practice_time: 60,
  total_practice_amount: 2,
  total_practice_time: 120,
  time_distribution_data: [],
}
/**
 * Wraps data in a well-formed envelope with flag 100, leaving only the data itself at fault.
 */
const reply = (data: unknown): Fault => ({ nonJsonBody: JSON.stringify({ flag: 100, msg: '', data }) })

describe('statistics: a failed first load', () => {
  it.each<[string, Fault, string]>([
    ['no answer', { status: 500 }, NETWORK_MESSAGE],
    ['a body that is not JSON', { nonJsonBody: '<html>' }, UNREADABLE_MESSAGE],
    ['no figures', reply(null), UNREADABLE_MESSAGE],
    ['a text for a count', reply({ ...figures, today_practice_amount: '1' }), UNREADABLE_MESSAGE],
    ['a text for the subjects', reply({ ...figures, time_distribution_data: 'x' }), UNREADABLE_MESSAGE],
    ['a null among the days', reply({ ...figures, recent_7_days_time_distribution_data: [null] }), UNREADABLE_MESSAGE],
  ])('after %s says so under the title, and "重试" loads the figures', async (_, fault, message) => {
    // Limited to one use, so the retry gets an ordinary answer.
    kit.standIn.ctx.faults.set(DATA, { ...fault, times: 1 })
    void renderPushed(<UserDataScreen />)
    expect(await screen.findByText(message)).toBeInTheDocument()
    expect(screen.getByText('学习数据')).toBeInTheDocument()
    await makeUser().click(screen.getByRole('button', { name: '重试' }))
    expect(await screen.findByText('今日练习题目')).toBeInTheDocument()
  })
})
