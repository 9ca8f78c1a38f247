import { rmSync } from 'node:fs'
import { CELLS_FILE } from './faultMatrix'

/** Each browser run starts the fault matrix's figure afresh. */
export default function globalSetup(): void {
  rmSync(CELLS_FILE, { force: true })
}
