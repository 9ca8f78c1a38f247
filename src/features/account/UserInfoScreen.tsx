/*
 * Loads the signed-in user's profile from the server and shows either a loading or failure view or
 * the profile page with its actions. Edits of the avatar, nickname or phone do not patch the
 * page's state: they go to the server and then run the same load again, so what is shown is what
 * the server answered. Work that goes on after the user has left checks a shared "alive" flag
 * before it touches the page. Sign-out and deletion clear the stored sign-in first and then
 * replace the whole route stack.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { Button, List } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { UserService } from '../../api/services/UserService'
import { DeviceService } from '../../api/services/DeviceService'
import { HttpClient, HttpStatusError } from '../../api/HttpClient'
import { appState } from '../../common/AppState'
import { CommonDialog } from '../../common/CommonDialog'
import { MyAudioManage } from '../../common/MyAudioManage'
import { NETWORK_MESSAGE } from '../../common/messages'
import { failureMessage } from '../../common/replyFailure'
import { UploadFileOSSClient } from '../../common/UploadFileOSSClient'
import { UploadFileOSSConfig } from '../../common/UploadFileOSSConfig'
import { clipboard } from '../../platform/clipboard'
import { haptics } from '../../platform/haptics'
import { TransportError } from '../../platform/http'
import { navigator, useRoute } from '../../platform/navigation'
import { photoPicker } from '../../platform/photoPicker'
import { settings } from '../../platform/settings'
import { currentUser } from '../../store/currentUser'
import { ExitCache } from '../../store/ExitCache'
import { UserCache } from '../../store/UserCache'
import { CatLoading } from '../../widgets/CatLoading'
import { CustomCropImageWidget } from '../question'
import { BindUserPhoneScreen } from './BindUserPhoneScreen'
import { NickField, TextController } from './NickField'
import { PrivateAgreement } from './PrivateAgreement'
import { UserAgreement } from './UserAgreement'
import { UserAvatar } from './UserAvatar'
import { avatarObjectKey, decodeProfile, profileFailure, isAvatarTooLarge, type Profile } from './profile'
import './account.css'

/** Why an avatar upload failed, after "上传失败: ", in words; the technical text is in the debug log. */
function uploadFailureReason(error: unknown): string {
  // A transport error with a kind other than the two named here falls through to the general
  // network text.
  if (error instanceof TransportError) {
    if (error.kind === 'timeout') return '网络超时，请重试'
    if (error.kind === 'aborted') return '上传已中断，请重试'
    return NETWORK_MESSAGE
  }
  // Here a reply did arrive, but with an error status; a 500 on the avatar save ends up here.
  if (error instanceof HttpStatusError) return '服务器暂时无法处理，请稍后重试'
  // Whatever is left, such as a fault while reading the file's bytes, gets a text that blames
  // neither network nor server.
  return '请稍后重试'
}

/** The profile: avatar, phone, nickname and id, the agreements, sign-out and account deletion. */
export function UserInfoScreen() {
  const route = useRoute()
  const [profile, setProfile] = useState<Profile | null>(null)
  /** What the failed first load tells the user; null while nothing failed. */
  const [failure, setFailure] = useState<string | null>(null)
  // A ref, not state: code waiting on a request holds old closures, and only a ref lets it read
  // the present value.
  const alive = useRef(true)
  // One controller for the life of the screen; what is typed in the dialog is written here and
  // read from here when "确定" is tapped.
  const nickController = useRef(new TextController())

  // Serves the first load, the retry and the refresh after an edit. A failure only sets the
  // failure text, which is rendered while there is no profile yet, so a failed refresh leaves the
  // earlier profile on the page. Request and decoding errors end here, so callers can start it
  // without a catch.
  const initData = useCallback(async () => {
    try {
      const reply = await new UserService().getUserInfo()
      const loaded = decodeProfile(reply)
      if (!alive.current) return
      if (loaded) setProfile(loaded)
      else setFailure(profileFailure(reply))
    } catch (error) {
      if (alive.current) setFailure(failureMessage(error))
    }
  }, [])

  // Set to true again on each mount, because React's strict mode runs the cleanup once and mounts
  // again with the same ref, which would otherwise stay false.
  useEffect(() => {
    alive.current = true
    // Started from a promise callback: the load's state updates all come after the effect.
    void Promise.resolve().then(initData)
    return () => {
      alive.current = false
    }
  }, [initData])

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!profile) {
    return (
      <div className="account-page">
        <NavBar onBack={() => route.pop()}>用户信息</NavBar>
        <CatLoading
          title="加载中..."
          showBack
          failed={failure !== null}
          failureMessage={failure ?? undefined}
          onRetry={() => {
            // Cleared before the request starts, so the view goes back from failed to loading
            // while the retry runs.
            setFailure(null)
            void initData()
          }}
        />
      </div>
    )
  }

  // Runs in a fixed order: size check, upload to storage, saving the key on the server, reloading
  // the profile, refreshing the stored copy. Each way out closes the loading dialog, also when the
  // screen is gone, which is why the close comes before the check of the flag.
  async function uploadAvatar(file: File) {
    if (!alive.current) return
    const loading = CommonDialog.showLoading('头像上传中...')
    try {
      // Checked before the file is read into memory. The limit is inclusive: 5,242,880 bytes pass
      // and 5,242,881 do not.
      if (isAvatarTooLarge(file.size)) {
        loading.close()
        if (alive.current) CommonDialog.showToastNormal('图片太大，请选择小于5MB的图片')
        return
      }
      // The same key names the object in storage and is then saved in the profile, so the two must
      // not be built separately.
      const key = avatarObjectKey(file.name)
      const client = new UploadFileOSSClient(UploadFileOSSConfig.fromSettings())
      const result = await client.putObject(key, new Uint8Array(await file.arrayBuffer()))
      // Left while uploading: the picture may be in storage, but the profile keeps its avatar.
      if (!alive.current) {
        loading.close()
        return
      }
      // An upload that was answered with another status does not throw, so it needs its own branch
      // beside the catch.
      if (result.statusCode !== 200) {
        loading.close()
        CommonDialog.showToastNormal('上传失败，请重试')
        return
      }
      // Saved only after storage has confirmed the object, so a failed upload never leaves the
      // profile pointing at a picture that is not there.
      const saved = await new DeviceService().editAvatar(key)
      // A refused save leaves the profile's avatar as it was: say why instead of reporting success.
      if (saved.flag !== 100) {
        loading.close()
        if (alive.current) CommonDialog.showToastNormal(saved.msg || '上传失败，请重试')
        return
      }
      // Both are awaited before the success message, so the reload has finished by the time the
      // user reads it.
      await initData()
      await new UserCache().saveUserInfo()
      loading.close()
      if (alive.current) CommonDialog.showToastNormal('头像上传成功')
    } catch (error) {
      console.debug('上传头像错误: ', error)
      loading.close()
      if (alive.current) CommonDialog.showToastNormal(`上传失败: ${uploadFailureReason(error)}`)
    }
  }

  // The user can back out of the picker or of the cropping; both then give an empty result and
  // nothing happens. The flag is read again after each wait.
  async function editAvatar() {
    try {
      const picked = await photoPicker().pick('gallery')
      if (!picked || !alive.current) return
      const cropped = await CustomCropImageWidget.show(picked, 'user_info')
      // Not awaited, because the upload reports its own errors; the catch below is for picking and
      // cropping alone.
      if (cropped && alive.current) void uploadAvatar(cropped)
    } catch (error) {
      console.debug('选择图片错误: ', error)
      if (alive.current) CommonDialog.showToastNormal('选择图片失败，请重试')
    }
  }

  function editNick(current: string) {
    // Set before the dialog opens, because the field copies the controller's text once, when it
    // mounts. Text left over from a cancelled edit is replaced by the present nickname.
    nickController.current.text = current
    // One name on its way at a time: a second "确定" while it is sent sends nothing.
    let sending = false
    const dialog = CommonDialog.showAlertDialog({
      title: '修改昵称',
      content: <NickField controller={nickController.current} />,
      actions: [
        { text: '取消', onPress: () => dialog.close() },
        {
          text: '确定',
          onPress: () => {
            // A plain variable is enough: it belongs to this one dialog and is read at the moment
            // of the tap, without waiting for a render. It is released after a refusal or an error
            // too, so the user can try again.
            if (sending) return
            sending = true
            // The dialog stays open while the name is sent, and on a refusal keeps the typed text.
            new DeviceService()
              .editNickName(nickController.current.text)
              .then((reply) => {
                if (reply.flag !== 100) {
                  CommonDialog.showToastNormal(reply.msg || '修改失败')
                  return
                }
                void initData()
                dialog.close()
                CommonDialog.showToastNormal('修改成功')
                // Kept out of the chain and given its own catch, so a failed refresh of the stored
                // copy does not show the network message after a name that was saved.
                new UserCache().saveUserInfo().catch(() => undefined)
              })
              // No answer at all: the dialog stays open with the typed name, and the user is told so.
              .catch(() => CommonDialog.showToastNormal(NETWORK_MESSAGE))
              .finally(() => (sending = false))
          },
        },
      ],
    })
  }

  // The push settles when the binding screen closes, so the reload picks up a phone that was just
  // bound. It also runs when the user came back without binding one.
  async function bindPhone() {
    await navigator.push(<BindUserPhoneScreen />)
    void initData()
  }

  async function copyUserId(userId: number) {
    haptics().medium()
    const copied = await clipboard().copyText(String(userId))
    CommonDialog.showToastNormal(copied ? '复制成功' : '复制失败')
  }

  function confirmSignOut() {
    CommonDialog.showHeaderDialog({
      kind: 'info',
      entrance: 'scale',
      width: appState().awesomeDialogWidth,
      cardColor: 'var(--adm-color-box)',
      title: '提示',
      text: '确认要退出登录吗？',
      okText: '确定',
      cancelText: '取消',
      onOk: () => void signOut(),
    })
  }

  // The stored sign-in is cleared before the login screen opens. The keys kept under the user's
  // own id stay for the next sign-in.
  async function signOut() {
    await new UserCache().signOut()
    navigator.replaceAll('/login')
  }

  function confirmDelete() {
    let sending = false
    const dialog = CommonDialog.showAlertDialog({
      title: '注销账号',
      content: '确定要注销账号吗？注销后将删除所有信息。',
      actions: [
        { text: '取消', onPress: () => dialog.close() },
        {
          text: '确定',
          onPress: () => {
            // The dialog does not close on "确定", so a second tap is possible; it is ignored until
            // the first request has been answered or has failed.
            if (sending) return
            sending = true
            void deleteAccount().finally(() => (sending = false))
          },
        },
      ],
    })
  }

  // Falls into two halves: up to the confirmed reply nothing local is touched, and after it the
  // local traces of the user are removed.
  async function deleteAccount() {
    try {
      const reply = await new UserService().deleteAccount()
      // Only a confirmed deletion signs the user out; anything else leaves the account as it was.
      if (reply.flag !== 100) {
        CommonDialog.showToastNormal(reply.msg || '注销失败，请稍后重试')
        return
      }
    } catch {
      CommonDialog.showToastNormal(NETWORK_MESSAGE)
      return
    }
    // Whose data goes is settled before the token does.
    const user = await currentUser.ensure()
    await new UserCache().removeUserInfo()
    // Requests take their token from this static field, so clearing storage alone would let later
    // ones go out with the old token.
    HttpClient.token = ''
    // Must come after the id was read above; from here on the id is handed over explicitly to the
    // clean-ups that still need it.
    currentUser.forget()
    // This and the outbox clean-up are not awaited, so neither holds up the move to the start
    // screen.
    void new ExitCache().removeUser(user)
    void import('../../common/outbox').then(({ outbox }) => outbox.forgetUser(user))
    navigator.replaceAll('/init')
  }

  const { nick, avatar, phone, userId } = profile
  return (
    <div className="account-page user-info-page">
      <NavBar onBack={() => route.pop()}>用户信息</NavBar>
      <div className="user-info-body">
        <section className="user-info-avatar-section">
          <UserAvatar
            avatar={avatar}
            nick={nick}
            radius={40}
            onClick={() => {
              // Tapping the picture only gives a sound and a vibration; changing it starts from
              // the button below.
              new MyAudioManage().playErrorAudio()
              haptics().medium()
            }}
          />
          <Button fill="none" color="primary" size="small" onClick={() => void editAvatar()}>
            编辑头像
          </Button>
        </section>
        <List className="account-list">
          <List.Item
            extra={
              phone !== '' ? (
                <span className="account-extra">{phone}</span>
              ) : (
                <Button fill="none" color="primary" size="small" onClick={() => void bindPhone()}>
                  绑定手机
                </Button>
              )
            }
          >
            手机
          </List.Item>
          <List.Item
            className="user-info-nick-item"
            extra={<span className="account-extra user-info-nick">{nick}</span>}
            onClick={() => editNick(nick)}
          >
            昵称
          </List.Item>
          <List.Item
            extra={
              <span className="account-extra account-id">
                {userId}
                <button
                  type="button"
                  className="account-copy"
                  aria-label="复制用户ID"
                  onClick={() => void copyUserId(userId)}
                >
                  <CopyIcon />
                </button>
              </span>
            }
          >
            用户ID
          </List.Item>
        </List>
        <List className="account-list">
          <List.Item extra={<span className="account-extra">{settings.contactEmail}</span>}>作者邮箱</List.Item>
          <List.Item onClick={() => void navigator.push(<PrivateAgreement />)}>隐私政策</List.Item>
          <List.Item onClick={() => void navigator.push(<UserAgreement />)}>用户协议</List.Item>
          <List.Item onClick={confirmDelete}>注销账号</List.Item>
          <List.Item extra={<span className="account-extra">{settings.filingNumber}</span>}>备案号</List.Item>
        </List>
      </div>
      <footer className="user-info-bottom">
        <Button color="primary" block shape="rounded" onClick={confirmSignOut}>
          退出登录
        </Button>
      </footer>
    </div>
  )
}

/**
 * Drawn in the current text colour, so it follows the button's style. It is hidden from screen
 * readers because the button carries its own label.
 */
function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
    </svg>
  )
}
