import { useEffect, useState } from 'react'
import { Checkbox } from 'antd-mobile'
import { PhoneFill } from 'antd-mobile-icons'
import { navigator, useRoute } from '../../platform/navigation'
import { lazyScreen } from '../../common/lazyScreen'
import { lazyPart } from '../../common/lazyPart'
import logo from '../../assets/images/common/logo256.png'
import { useSmallScreen } from './useSmallScreen'
import { screens } from '../screens'
import './signIn.css'

// The screens this page opens load apart from it, so the first screen of a new user shows sooner; they are
// fetched once the page is up, so they are there by the time the user taps.
const PhoneLoginScreen = lazyScreen(() => import('./PhoneLoginScreen').then((m) => m.PhoneLoginScreen), {
  showBack: false,
})
const PrivateAgreement = lazyScreen(() => import('./PrivateAgreement').then((m) => m.PrivateAgreement), {
  showBack: true,
})
const UserAgreement = lazyScreen(() => import('./UserAgreement').then((m) => m.UserAgreement), { showBack: true })
const { ExamIndexScreen } = screens
const opened = [PhoneLoginScreen, PrivateAgreement, UserAgreement, ExamIndexScreen]

// The consent dialog opens after the page's first frames and the toast only on a refusal: both load apart from
// the page, so the page's own code is all its first frame waits for.
const ConsentDialog = lazyPart(
  () => import('./ConsentDialog').then((m) => m.ConsentDialog),
  () => null,
)

function showToast(message: string): void {
  void import('../../common/CommonDialog')
    .then(({ CommonDialog }) => CommonDialog.showToastNormal(message))
    .catch(() => undefined)
}

/** The door to sign-in: privacy consent (asked anew on every visit, never stored), SMS sign-in and browsing. */
export function LoginScreen() {
  const route = useRoute()
  const isSmallScreen = useSmallScreen()
  const [isAgreed, setAgreed] = useState(false)
  const [dialogOpen, setDialogOpen] = useState(false)
  // The dialog's code is fetched when it is first asked for, after the page's first frames.
  const [dialogAsked, setDialogAsked] = useState(false)
  const openDialog = () => {
    setDialogAsked(true)
    setDialogOpen(true)
  }

  // After the first frame, ask for consent; a moment later fetch what the page opens. A callback of the first
  // animation frame still runs before that frame is painted: the second one runs after it.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(openDialog)
    })
    const preload = setTimeout(() => {
      for (const screen of opened) void screen.preload().catch(() => undefined)
    }, 300)
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(preload)
    }
  }, [])

  const showPrivacy = () => void navigator.push(<PrivateAgreement />)
  const showUserAgreement = () => void navigator.push(<UserAgreement />)

  const onPhoneLogin = () => {
    if (isAgreed) void route.replace(<PhoneLoginScreen />)
    else openDialog()
  }

  return (
    <div className={`sign-in-page${isSmallScreen ? ' sign-in-small' : ''}`} data-testid="login-screen">
      <header className="sign-in-bar">
        <button
          type="button"
          className="sign-in-text-button"
          onClick={() => void navigator.push(<ExamIndexScreen source="login_page" />)}
        >
          随便看看
        </button>
      </header>
      <div className="sign-in-body">
        <div className="sign-in-spacer" />
        <img className="sign-in-logo" src={logo} alt="" />
        <h1 className="sign-in-title">欢迎登录</h1>
        <p className="sign-in-subtitle">请选择你登录知樱的方式</p>
        <button type="button" className="sign-in-phone-button" onClick={onPhoneLogin}>
          <PhoneFill fontSize={20} />
          手机登录
        </button>
        <div className="sign-in-spacer" />
        <div className="sign-in-agreement">
          {/* Only the box ticks: the text beside it is plain text, in the row's own size. */}
          <Checkbox checked={isAgreed} onChange={setAgreed} aria-label="同意隐私政策和用户协议" />
          <span className="sign-in-agreement-text">我已阅读并同意</span>
          <button type="button" className="sign-in-link" onClick={showPrivacy}>
            《隐私政策》
          </button>
          <button type="button" className="sign-in-link" onClick={showUserAgreement}>
            《用户协议》
          </button>
        </div>
      </div>
      {dialogAsked && (
        <ConsentDialog
          visible={dialogOpen}
          onShowPrivacy={showPrivacy}
          onShowUserAgreement={showUserAgreement}
          onRefuse={() => showToast('请同意隐私政策，否则无法使用本软件')}
          onAgree={() => {
            setAgreed(true)
            setDialogOpen(false)
          }}
          onDismiss={() => setDialogOpen(false)}
        />
      )}
    </div>
  )
}
