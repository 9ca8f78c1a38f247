// The app's own package information. On the web the version is the one the build was made from.
import { version } from '../../package.json'

export interface AppInfo {
  /** The version name, e.g. "0.1.0". */
  version: string
}

export const webAppInfo: AppInfo = { version }

let current: AppInfo = webAppInfo

/** Asynchronous like a native package lookup, so callers do not change with the platform. */
export function appInfo(): Promise<AppInfo> {
  return Promise.resolve(current)
}

export function setAppInfo(info: AppInfo | null): void {
  current = info ?? webAppInfo
}
