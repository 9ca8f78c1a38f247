// The three "/MobileDevice/" paths of profile, nickname and avatar; the store classes use getInfo.
import type { ApiReply } from '../ApiReply'
import type { DeviceInfoData } from '../types'
import { getReply, postReply } from './request'

export interface DeviceInfoReply extends ApiReply {
  data?: DeviceInfoData
  /** Stored in the profile copy as the reply gives them (their types vary). */
  user_ai_avatar?: unknown
  user_ai_assist_avatar?: unknown
  duobi?: unknown
}

export class DeviceService {
  getInfo(): Promise<DeviceInfoReply> {
    return getReply('/MobileDevice/getInfo')
  }

  editNickName(nick: string): Promise<ApiReply> {
    return postReply('/MobileDevice/editNickName', { nick_name: nick })
  }

  /** `objectKey`: the object key of the uploaded picture. */
  editAvatar(objectKey: string): Promise<ApiReply> {
    return postReply('/MobileDevice/editAvatar', { avatar: objectKey })
  }
}
