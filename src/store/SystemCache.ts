// App-level choices kept on the device: the light mode (the device's), and the home tab's animal avatar with the
// time it was drawn (the signed-in user's, kept under their id; nothing is kept while the id is not known). Holds
// no state: every call goes to the key-value store.

import { currentUser } from './currentUser'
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

  async getAnimalAvatarName(): Promise<string | undefined> {
    const user = await currentUser.ensure()
    return user === '' ? undefined : readStored(storedKeys.animalAvatar(user))
  }

  async setAnimalAvatarName(name: string): Promise<void> {
    const user = await currentUser.ensure()
    if (user !== '') await writeStored(storedKeys.animalAvatar(user), name)
  }

  /** When the avatar was last drawn, in local time; nothing when absent or unreadable. */
  async getAnimalAvatarTime(): Promise<Date | undefined> {
    const user = await currentUser.ensure()
    const text = user === '' ? undefined : await readStored(storedKeys.animalAvatarTime(user))
    return text === undefined ? undefined : parseLocalDateTime(text)
  }

  async setAnimalAvatarTime(): Promise<void> {
    const user = await currentUser.ensure()
    if (user !== '') await writeStored(storedKeys.animalAvatarTime(user), formatLocalDateTime(new Date()))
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
