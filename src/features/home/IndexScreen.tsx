import { NavBar } from 'antd-mobile'

/** The home tab. */
export function IndexScreen() {
  return (
    <div className="placeholder-page">
      <NavBar back={null}>首页</NavBar>
    </div>
  )
}
