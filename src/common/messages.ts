/** What the user reads when a request got no answer at all (no connection, a time-out, a refused status). */
export const NETWORK_MESSAGE = '网络连接失败，请检查网络后重试'

/** What the user reads when a reply came but could not be read (not the shape the screen needs). */
export const UNREADABLE_MESSAGE = '数据读取失败，请稍后重试'
