import { useRef, type RefObject } from 'react'
import { Dialog } from 'antd-mobile'
import { useDialogFocus } from '../../common/useDialogFocus'
import { useLayer } from '../../platform/navigation'

export interface ConsentDialogProps {
  visible: boolean
  onShowPrivacy: () => void
  onShowUserAgreement: () => void
  onRefuse: () => void
  onAgree: () => void
  /** The back button closes the dialog without consent. */
  onDismiss: () => void
}

/** The privacy consent asked on every sign-in page; rendered in place so agreement pages pushed over it cover it. */
export function ConsentDialog(props: ConsentDialogProps) {
  useLayer(props.visible, props.onDismiss)
  // The dialog is drawn in place, inside this box: while it shows, focus is kept in the box.
  const box = useRef<HTMLDivElement>(null)
  return (
    <div ref={box} tabIndex={-1} className="consent-dialog-box">
      {props.visible && <KeepFocusIn box={box} />}
      <Dialog
        visible={props.visible}
        getContainer={null}
        closeOnMaskClick={false}
        title="隐私政策"
        aria-label="隐私政策"
        content={
          <div className="consent-content">
            <p>1.《隐私政策》中关于个人设备用户信息的手机和使用的说明</p>
            <p>2.《隐私政策》中与第三方SDK类服务商数据共享、相关信息收集和使用说明</p>
            <p className="consent-more">
              阅读完整的
              <button type="button" className="sign-in-link" onClick={props.onShowPrivacy}>
                《隐私政策》
              </button>
              和
              <button type="button" className="sign-in-link" onClick={props.onShowUserAgreement}>
                《用户协议》
              </button>
              了解更多信息
            </p>
          </div>
        }
        actions={[
          [
            { key: 'refuse', text: '不同意', onClick: props.onRefuse },
            { key: 'agree', text: '同意并继续', bold: true, onClick: props.onAgree },
          ],
        ]}
      />
    </div>
  )
}

/** Mounted while the dialog shows: focus moves in, Tab stays inside, and it goes back to the opener at the close. */
function KeepFocusIn({ box }: { box: RefObject<HTMLDivElement | null> }) {
  useDialogFocus(box)
  return null
}
