// Unnamed inline pictures are hidden from screen readers, those drawn at once and those drawn later; a named
// picture stays exposed, and a button keeps its name.
import { afterEach, describe, expect, it } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { List } from 'antd-mobile'
import { HeartOutline } from 'antd-mobile-icons'
import { installDecorativeIcons } from './decorativeIcons'

let remove: (() => void) | undefined
afterEach(() => remove?.())

function Screen() {
  const [later, setLater] = useState(false)
  return (
    <div>
      <button type="button" aria-label="收藏" onClick={() => setLater(true)}>
        <HeartOutline />
      </button>
      <List>
        <List.Item onClick={() => undefined}>关于我们</List.Item>
      </List>
      <svg data-testid="named" aria-label="正确率图表" />
      <svg data-testid="titled">
        <title>学习进度</title>
      </svg>
      {later && (
        <p>
          <HeartOutline data-testid="later" /> 已收藏
        </p>
      )}
    </div>
  )
}

describe('decorative icons', () => {
  it('hides unnamed svg pictures, now and when drawn later, and leaves named ones exposed', async () => {
    const { container } = render(<Screen />)
    remove = installDecorativeIcons()
    const exposed = () =>
      [...container.querySelectorAll('svg')]
        .filter((svg) => !svg.closest('[aria-hidden="true"]'))
        .map((svg) => svg.dataset.testid ?? svg.getAttribute('class'))
    expect(exposed()).toEqual(['named', 'titled'])
    expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument()
    act(() => screen.getByRole('button', { name: '收藏' }).click())
    expect(screen.getByTestId('later')).toBeInTheDocument()
    // The observer runs once the drawing's task is done.
    await act(() => Promise.resolve())
    expect(exposed()).toEqual(['named', 'titled'])
  })
})
