import { NavBar } from 'antd-mobile'

/** The account tab. */
export function AccountIndexScreen() {
  return (
    <div className="placeholder-page">
      <NavBar back={null}>我的</NavBar>
    </div>
  )
}
