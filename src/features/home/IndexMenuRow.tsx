/*
 * Draws two buttons side by side, each tied to a fixed home entry. A button takes its title from
 * the entry and hands the whole entry back on a tap.
 */
import type { ReactNode } from 'react'
import { FileWrongOutline, RightOutline, UnorderedListOutline } from 'antd-mobile-icons'
import { homeEntries, type HomeEntry } from './homeEntries'

interface IndexMenuRowProps {
  /**
   * Receives the tapped entry itself; IndexScreen decides from it whether to push a page, show a
   * toast or reload on return.
   */
  onOpen: (entry: HomeEntry) => void
}

/** "我的考试" and "错题练习" side by side. */
export function IndexMenuRow({ onOpen }: IndexMenuRowProps) {
  return (
    <div className="index-menu-row">
      <MenuButton icon={<UnorderedListOutline />} entry={homeEntries.myExams} onOpen={onOpen} />
      <MenuButton icon={<FileWrongOutline />} entry={homeEntries.errorTest} onOpen={onOpen} />
    </div>
  )
}

function MenuButton({ icon, entry, onOpen }: { icon: ReactNode; entry: HomeEntry; onOpen: (e: HomeEntry) => void }) {
  return (
    <button type="button" className="index-card index-menu-button" onClick={() => onOpen(entry)}>
      <span className="index-menu-icon">{icon}</span>
      <span className="index-menu-title">{entry.title}</span>
      <RightOutline className="index-menu-arrow" />
    </button>
  )
}
