/*
 * Draws the three buttons under the transcript, for looping a sentence, explaining its grammar and
 * hiding the Japanese; it keeps no state and hands each tap to its parent.
 */
import { EyeInvisibleOutline, EyeOutline, LoopOutline } from 'antd-mobile-icons'
import { SparkleIcon } from './icons'

export interface AudioDetailBottomBarProps {
  /**
   * The third button names what a tap will do: when true, it shows the open eye and "显示日文" (show
   * the Japanese).
   */
  hideJapanese: boolean
  onLoop: () => void
  onGrammar: () => void
  onToggleJapanese: () => void
}

export function AudioDetailBottomBar({ hideJapanese, onLoop, onGrammar, onToggleJapanese }: AudioDetailBottomBarProps) {
  return (
    <nav className="audio-bottom-bar">
      <button type="button" className="audio-bottom-button" onClick={onLoop}>
        <LoopOutline />
        <span>句子循环</span>
      </button>
      <button type="button" className="audio-bottom-button" onClick={onGrammar}>
        <SparkleIcon />
        <span>语法解析</span>
      </button>
      <button type="button" className="audio-bottom-button" onClick={onToggleJapanese}>
        {hideJapanese ? <EyeOutline /> : <EyeInvisibleOutline />}
        <span>{hideJapanese ? '显示日文' : '隐藏日文'}</span>
      </button>
    </nav>
  )
}
