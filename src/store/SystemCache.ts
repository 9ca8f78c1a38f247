// App-level choices kept on the device: the light mode and the home tab's animal avatar with the time it
// was drawn. Holds no state: every call goes to the key-value store.

import { formatLocalDateTime, parseLocalDateTime } from './localDateTime'
import { readStored, storedKeys, writeStored } from './storedKeys'

/** The pictures the home avatar is drawn from, in this order. */
export const ANIMAL_AVATAR_NAMES: readonly string[] = [
  'animal_swan.png',
  'animal_cat.png',
  'animal_gorilla.png',
  'animal_ika.png',
  'animal_kaba.png',
  'animal_koala.png',
  'animal_kuma.png',
  'animal_buta.png',
  'animal_penguin.png',
  'animal_ahiru.png',
  'kaeru.png',
  'animal_sai.png',
]

export class SystemCache {
  getLightMode(): Promise<string> {
    return readStored(storedKeys.lightMode)
  }

  getAnimalAvatarName(): Promise<string | undefined> {
    return readStored(storedKeys.animalAvatar)
  }

  setAnimalAvatarName(name: string): Promise<void> {
    return writeStored(storedKeys.animalAvatar, name)
  }

  /** When the avatar was last drawn, in local time; nothing when absent or unreadable. */
  async getAnimalAvatarTime(): Promise<Date | undefined> {
    const text = await readStored(storedKeys.animalAvatarTime)
    return text === undefined ? undefined : parseLocalDateTime(text)
  }

  setAnimalAvatarTime(): Promise<void> {
    return writeStored(storedKeys.animalAvatarTime, formatLocalDateTime(new Date()))
  }

  /** A name drawn at random; a given current name is left out, so a new draw always changes the picture. */
  getAnimalAvatar(current?: string | null): Promise<string> {
    const names = [...ANIMAL_AVATAR_NAMES]
    if (current != null && names.length > 1) {
      const at = names.indexOf(current)
      if (at >= 0) names.splice(at, 1)
    }
    return Promise.resolve(names[Math.floor(Math.random() * names.length)])
  }
}
