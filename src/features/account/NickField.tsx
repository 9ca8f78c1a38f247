import { useEffect, useRef, useState } from 'react'
import { Input, type InputRef } from 'antd-mobile'

/** The text of a field that outlives the field, like a native text-input controller. */
export class TextController {
  text = ''

  setText(text: string): void {
    this.text = text
  }
}

/**
 * The nickname field of a dialog. Dialogs render in their own React root, so the typed text lives in the
 * screen's controller and survives the dialog.
 */
export function NickField({ controller }: { controller: TextController }) {
  const [text, setText] = useState(controller.text)
  const input = useRef<InputRef>(null)
  useEffect(() => input.current?.focus(), [])
  return (
    <div className="nick-field">
      <Input
        ref={input}
        value={text}
        onChange={(value) => {
          setText(value)
          controller.setText(value)
        }}
        placeholder="请输入昵称"
        aria-label="昵称"
      />
    </div>
  )
}
