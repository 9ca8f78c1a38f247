import { useEffect, useRef } from 'react'
import { navigator } from './Navigator'

/**
 * Registers a declarative dialog or sheet as a navigator layer while `open` is true, so the back
 * button closes it (calling `onBack`) before anything beneath it.
 */
export function useLayer(open: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack)
  useEffect(() => {
    onBackRef.current = onBack
  })
  useEffect(() => {
    if (!open) return
    const layer = navigator.openLayer(() => onBackRef.current())
    return () => layer.dismiss()
  }, [open])
}
