// A long-lived audio player slot: the app's players are made at first use and replaced only by a re-creation.
import { createAudioPlayer } from '../platform/audioPlayer'
import type { AudioPlayer } from '../platform/audioPlayer'
import { delay, describeError } from './helpers'

function log(text: string, error: unknown): void {
  console.debug(text + describeError(error))
}

/**
 * A long-lived player: made at first use and replaced only by its re-creation. A re-creation asked for while
 * one runs joins it; two running side by side would each install a player, and the first one installed would
 * stay alive, unreleased, playing beside its successor for whoever still held it.
 */
export class PlayerHolder {
  private player: AudioPlayer | null = null
  private recreation: Promise<void> | null = null
  private readonly logs: [string, string]

  /** `logs`: the prefixes of the first failure and of the failed retry. */
  constructor(logs: [string, string]) {
    this.logs = logs
  }

  get current(): AudioPlayer {
    this.player ??= createAudioPlayer()
    return this.player
  }

  /** Releases the player, waits 100 ms and makes a new one; after a failure waits 500 ms and makes one once more. */
  recreate(): Promise<void> {
    this.recreation ??= this.runRecreation().finally(() => (this.recreation = null))
    return this.recreation
  }

  private async runRecreation(): Promise<void> {
    const [firstLog, secondLog] = this.logs
    const old = this.player
    const install = (next: AudioPlayer) => {
      const replaced = this.player
      this.player = next
      // Without a player to release, one may have been made at first use during the wait: it goes too.
      if (replaced && replaced !== old) void replaced.dispose().catch((error: unknown) => log(firstLog, error))
    }
    try {
      await old?.dispose()
      await delay(100)
      install(createAudioPlayer())
    } catch (error) {
      log(firstLog, error)
      await delay(500)
      try {
        install(createAudioPlayer())
      } catch (retryError) {
        log(secondLog, retryError)
      }
    }
  }
}
