/*
 * Loads the user's profile and the app version, and shows either a loading or failure view or the
 * tab's cards. The first load runs on mount, and it runs again on retry and after the profile page
 * closes. A nickname change is patched into the loaded data instead of fetched again. Work that
 * finishes late checks a shared alive flag before it touches the loaded data or the failure text.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { List } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { LinkOutline } from 'antd-mobile-icons'
import { HttpClient } from '../../api/HttpClient'
import { UserService } from '../../api/services/UserService'
import { DeviceService } from '../../api/services/DeviceService'
import { appState } from '../../common/AppState'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { failureMessage } from '../../common/replyFailure'
import { appInfo } from '../../platform/appInfo'
import { externalLink } from '../../platform/externalLink'
import { navigator } from '../../platform/navigation'
import { settings } from '../../platform/settings'
import { UserCache } from '../../store/UserCache'
import { CatLoading } from '../../widgets/CatLoading'
import { FadeIn } from '../../widgets/FadeIn'
import { screens } from '../screens'
import { AboutUsScreen } from './AboutUsScreen'
import { FeedBackScreen } from './FeedBackScreen'
import { NickField, TextController } from './NickField'
import { UserAvatar } from './UserAvatar'
import { UserInfoScreen } from './UserInfoScreen'
import { decodeProfile, profileFailure, type Profile } from './profile'
import './account.css'

/**
 * Both parts are set in one step, so the cards are never drawn with a profile but no version.
 */
interface TabData {
  profile: Profile
  version: string
}

/** The third tab: who is signed in, and the way to the profile, settings, feedback and the about page. */
export function AccountIndexScreen() {
  // Null until a load succeeds, and never set back to null. A later reload that fails therefore
  // leaves the old profile on screen, since the failure text is read only while there is no data.
  const [data, setData] = useState<TabData | null>(null)
  /** What the failed first load tells the user; null while nothing failed. */
  const [failure, setFailure] = useState<string | null>(null)
  // Anything other than "yes" shows the red dot, so it is there until the stored value has been
  // read.
  const [isClickReview, setClickReview] = useState('no')
  // A ref, not state: callbacks that began before the unmount must see the current value, and
  // changing it needs no render.
  const alive = useRef(true)
  // The nickname dialog's text survives from one opening to the next within this tab's life.
  const nickController = useRef(new TextController())

  // Reads the review mark, the profile and the version one after the other. The empty dependency
  // list keeps the function's identity, so the effect below does not start a new load on each
  // render.
  const initData = useCallback(async () => {
    const cache = new UserCache()
    setClickReview(await cache.getKey('is_click_review'))
    try {
      const reply = await new UserService().getUserInfo()
      const profile = decodeProfile(reply)
      const { version } = await appInfo()
      // One check after the last await covers the profile request and the version lookup alike. A
      // reply that could not be decoded is turned into a failure text only after it.
      if (!alive.current) return
      if (profile) setData({ profile, version })
      else setFailure(profileFailure(reply))
    } catch (error) {
      if (alive.current) setFailure(failureMessage(error))
    }
  }, [])

  // The flag is raised here and not just at its creation, because React may run an effect again
  // after its cleanup (Strict Mode does so in development) while the ref keeps its value.
  useEffect(() => {
    alive.current = true
    // Started from a promise callback: the load's state updates all come after the effect.
    void Promise.resolve().then(initData)
    return () => {
      alive.current = false
    }
  }, [initData])

  if (!data) {
    return (
      <div className="account-page">
        <NavBar back={null}>用户中心</NavBar>
        <CatLoading
          title="加载中..."
          failed={failure !== null}
          failureMessage={failure ?? undefined}
          onRetry={() => {
            // Clearing the text first turns the failed view back into the loading one while the
            // new request runs.
            setFailure(null)
            void initData()
          }}
        />
      </div>
    )
  }

  const { profile, version } = data

  // Reached only from the button that stands in for an empty nickname. The field writes into the
  // shared controller, and the confirm handler takes the text from there.
  function editNick() {
    CommonDialog.showHeaderDialog({
      kind: 'info',
      entrance: 'fromRight',
      width: appState().awesomeDialogWidth,
      label: '设置昵称',
      body: <NickField controller={nickController.current} />,
      okText: '确定',
      cancelText: '取消',
      onOk: () => {
        // Taken once at the press, so the name sent and the name later shown are the same even if
        // the controller's text changes before the reply.
        const nick = nickController.current.text
        new DeviceService()
          .editNickName(nick)
          .then((reply) => {
            if (reply.flag !== 100) {
              CommonDialog.showToastNormal(reply.msg || '修改失败')
              return
            }
            // The functional form works on the newest data: if a reload ended while the request
            // was under way, its other fields are kept and only the nickname is replaced.
            if (alive.current) setData((d) => (d ? { ...d, profile: { ...d.profile, nick } } : d))
            // Neither awaited nor reported: the server has already accepted the name, so a failed
            // refresh of the stored user must not hide the success message.
            new UserCache().saveUserInfo().catch(() => undefined)
            CommonDialog.showToastNormal('修改成功')
          })
          // No answer at all: the name is unchanged, and the user is told so.
          .catch(() => CommonDialog.showToastNormal(NETWORK_MESSAGE))
      },
    })
  }

  // The push is awaited until the profile page is left, and the reload then picks up whatever was
  // edited there.
  async function openProfile() {
    await navigator.push(<UserInfoScreen />)
    // Signed out or deleted there: the stack is being replaced, and a profile asked for now would carry no token.
    if (alive.current && HttpClient.token !== '') void initData()
  }

  // The dot goes at once through the state, without waiting for the write. The stored "yes" keeps
  // it away when the tab is next loaded.
  function thankYou() {
    void new UserCache().setKey('is_click_review', 'yes')
    setClickReview('yes')
    CommonDialog.showHeaderDialog({
      kind: 'success',
      entrance: 'fromRight',
      width: appState().awesomeDialogWidth,
      title: '提示',
      text: '感谢你的支持！',
      okText: '好',
    })
  }

  async function contactAuthor() {
    const url = settings.contactProfileUrl
    if (!(await externalLink().open(url))) console.debug(`Could not launch ${url}`)
  }

  // The whole user card is clickable, so any control inside it with an action of its own has to
  // stop its click from reaching the card.
  return (
    <div className="account-page account-tab">
      <NavBar back={null}>用户中心</NavBar>
      <div className="account-tab-body">
        <FadeIn>
          <section className="account-card account-user-card" onClick={() => void openProfile()}>
            {/* The card's keyboard and screen-reader target; its click reaches the card's handler. */}
            <button type="button" className="account-user-open" aria-label="用户信息" />
            <UserAvatar avatar={profile.avatar} nick={profile.nick} radius={28} letterRadius={24} />
            <div className="account-user-texts">
              {profile.nick !== '' ? (
                <div className="account-nick">{profile.nick}</div>
              ) : (
                <button
                  type="button"
                  className="account-set-nick"
                  onClick={(event) => {
                    // Without this the click would bubble up to the card and open the profile page
                    // along with the nickname dialog.
                    event.stopPropagation()
                    editNick()
                  }}
                >
                  设置昵称
                </button>
              )}
              <div className="account-user-id">
                <span className="account-weak">用户ID: </span>
                {profile.userId}
              </div>
            </div>
            <span className="account-arrow" aria-hidden="true">
              ›
            </span>
          </section>
          <List className="account-card">
            <List.Item onClick={() => void navigator.push(<screens.QuestionSettingScreen />)}>用户设置</List.Item>
          </List>
          <List className="account-card">
            <List.Item onClick={() => void contactAuthor()}>
              <span className="account-contact">
                联系作者
                <LinkOutline className="account-contact-icon" aria-label="外部链接" />
              </span>
            </List.Item>
            <List.Item onClick={() => void navigator.push(<FeedBackScreen />)}>反馈&建议</List.Item>
            <List.Item onClick={thankYou}>
              <span className="account-review">
                给我们点赞
                {isClickReview !== 'yes' && <span className="account-dot" data-testid="review-dot" />}
              </span>
            </List.Item>
            <List.Item onClick={() => void navigator.push(<AboutUsScreen />)}>关于我们</List.Item>
            <List.Item arrowIcon={false} extra={<span className="account-extra">{version}</span>}>
              版本
            </List.Item>
          </List>
        </FadeIn>
      </div>
    </div>
  )
}
