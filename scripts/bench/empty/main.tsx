// The yardstick of the start-up bench: an antd-mobile page with a title and a button, nothing else.
import { Button, NavBar } from 'antd-mobile'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavBar back={null}>空白页</NavBar>
    <Button block color="primary" data-bench-ready="">
      确定
    </Button>
  </StrictMode>,
)
