/*
 * Renders one titled group of home tiles from a list of entry keys. Each key is looked up in
 * homeEntries, and a tap hands the whole entry to onOpen, so the caller decides what opening
 * means.
 */
import { homeEntries, type HomeEntry, type HomeEntryKey } from './homeEntries'
import { indexPicture } from './indexPictures'

interface IndexToolSectionProps {
  title: string
  /**
   * Tiles appear in this order, and each key is also the React key of its tile, so a key may occur
   * only once.
   */
  entries: readonly HomeEntryKey[]
  onOpen: (entry: HomeEntry) => void
}

/** A titled grid of tiles, three to a row: a picture above its label, the whole card tappable. */
export function IndexToolSection({ title, entries, onOpen }: IndexToolSectionProps) {
  return (
    <section className="index-tools" aria-label={title}>
      <h2 className="index-tools-title">{title}</h2>
      <div className="index-tools-grid">
        {entries.map((key) => {
          const entry = homeEntries[key]
          return (
            <button key={key} type="button" className="index-card index-tile" onClick={() => onOpen(entry)}>
              {entry.picture && <img className="index-tile-picture" src={indexPicture(entry.picture)} alt="" />}
              <span className="index-tile-title">{entry.title}</span>
            </button>
          )
        })}
      </div>
    </section>
  )
}
