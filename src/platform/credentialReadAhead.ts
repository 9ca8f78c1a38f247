// The credential database's layout, and the page's own read of it ahead of the app.
//
// On a device where someone is signed in, the first thing the app waits for is the stored token, and reading it
// takes a few trips to IndexedDB. The page starts those trips itself, from a small script that runs while the
// page is parsed (put there at build time, see scripts/firstFrame.ts), so that they run while the app's code is
// still arriving and being evaluated rather than after it. The script only reads: the values it hands over are
// still sealed, the sealing key is the non-extractable one the database keeps, and it never creates the
// database (a device without one is left to the store, which makes it). The credential store takes what it
// read when it starts (see credentialStore.ts).
//
// No imports: build steps read this module as well as the app.

export const CREDENTIAL_DB_NAME = 'credentials'
export const CREDENTIAL_DB_VERSION = 1
export const CREDENTIAL_KEYS_STORE = 'keys'
export const CREDENTIAL_SECRETS_STORE = 'secrets'
/** The sealing key's name in the keys store. */
export const SEALING_KEY_NAME = 'master'

/** Where the page leaves its read for the app: a promise of a `CredentialReadAhead`, or of null. */
export const READ_AHEAD_GLOBAL = '__credentialReadAhead'

export interface CredentialReadAhead {
  /** The connection the page opened, for the store to go on with. */
  db: IDBDatabase
  /** What the secrets store held under each key asked for (undefined where nothing); keys it could not read are missing. */
  values: Record<string, unknown>
  /** What the keys store held under the sealing key's name. */
  sealingKey: unknown
}

export interface ReadAheadPlan {
  /** The read runs only where localStorage holds this entry (someone is signed in). */
  whenStored: string
  /** The keys of the secrets store to read. */
  keys: readonly string[]
  dbName?: string
}

/**
 * The page's script: where `plan.whenStored` is in localStorage, leaves under `READ_AHEAD_GLOBAL` a promise of
 * the values under `plan.keys` and the sealing key, read in one transaction, with the open connection; of null
 * where the database cannot be opened or does not exist yet. Written for any browser the app runs in.
 */
export function readAheadScript(plan: ReadAheadPlan): string {
  const config = JSON.stringify({
    whenStored: plan.whenStored,
    keys: plan.keys,
    db: plan.dbName ?? CREDENTIAL_DB_NAME,
    version: CREDENTIAL_DB_VERSION,
    secrets: CREDENTIAL_SECRETS_STORE,
    sealingKeys: CREDENTIAL_KEYS_STORE,
    sealingKey: SEALING_KEY_NAME,
    global: READ_AHEAD_GLOBAL,
  })
  return `(function (plan) {
  try {
    if (localStorage.getItem(plan.whenStored) === null || !window.indexedDB) return
  } catch (e) {
    return
  }
  window[plan.global] = new Promise(function (resolve) {
    var request
    try {
      request = indexedDB.open(plan.db, plan.version)
    } catch (e) {
      return resolve(null)
    }
    // Not made yet (or made by an older version): the store makes it, so the page's open is undone.
    request.onupgradeneeded = function () {
      request.transaction.abort()
    }
    request.onerror = function (event) {
      event.preventDefault()
      resolve(null)
    }
    request.onsuccess = function () {
      var db = request.result
      var values = {}
      var sealingKey
      try {
        var tx = db.transaction([plan.secrets, plan.sealingKeys], 'readonly')
        plan.keys.forEach(function (key) {
          var read = tx.objectStore(plan.secrets).get(key)
          read.onsuccess = function () {
            values[key] = read.result
          }
        })
        var keyRead = tx.objectStore(plan.sealingKeys).get(plan.sealingKey)
        keyRead.onsuccess = function () {
          sealingKey = keyRead.result
        }
        tx.oncomplete = function () {
          resolve({ db: db, values: values, sealingKey: sealingKey })
        }
        // The store reads again what could not be read here.
        tx.onabort = function () {
          resolve({ db: db, values: {}, sealingKey: undefined })
        }
      } catch (e) {
        resolve({ db: db, values: {}, sealingKey: undefined })
      }
    }
  })
})(${config})`
}

/** Takes the page's read, once: later calls (and pages without the script) get undefined. */
export function takeReadAhead(): Promise<CredentialReadAhead | null> | undefined {
  const holder = globalThis as unknown as Record<string, Promise<CredentialReadAhead | null> | undefined>
  const ahead = holder[READ_AHEAD_GLOBAL]
  delete holder[READ_AHEAD_GLOBAL]
  return ahead
}
