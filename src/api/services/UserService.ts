// Paths under "/user/" and "/mobileDevice/", and "/MobileDevice/deleteAccount".
import type { ApiReply } from '../ApiReply'
import { HttpClient } from '../HttpClient'
import type { UserInfoData, UserStudyData } from '../types'
import { getReply, postReply } from './request'

/** The caller's map of "/user/sendSmsRegister": the phone as typed, "from" = "app", the encrypted SMS token. */
export type SendSmsRegisterFields = { phone: string; from: string; token: string }
/** The caller's map of "/user/mobileLogin": trimmed phone and code, the stored "user_platform". */
export type LoginFields = { phone: string; sms_code: string; platform: string }
/** The caller's map of "/user/bindSendSms": the phone as typed, "from" = "app". */
export type BindSendSmsFields = { phone: string; from: string }

export interface UserInfoReply extends ApiReply {
  data?: UserInfoData
}

export interface SmsTokenReply extends ApiReply {
  token?: string
}

export interface LoginReply extends ApiReply {
  token?: string
}

export interface StudyLevelReply extends ApiReply {
  /** The chosen level values "1" to "5". */
  data?: string[]
}

export interface UserStudyDataReply extends ApiReply {
  data?: UserStudyData
}

export class UserService {
  /** Fire and forget: returns at once; the reply and any failure are dropped. */
  hello(): void {
    new HttpClient().get('/user/hello').catch(() => undefined)
  }

  getUserInfo(): Promise<UserInfoReply> {
    return getReply('/user/getUserInfo')
  }

  getSmsToken(): Promise<SmsTokenReply> {
    return getReply('/user/getSmsToken')
  }

  sendSmsRegister(fields: SendSmsRegisterFields): Promise<ApiReply> {
    return postReply('/user/sendSmsRegister', fields)
  }

  login(fields: LoginFields): Promise<LoginReply> {
    return postReply('/user/mobileLogin', fields)
  }

  /** "flag" 102: the phone is already registered. */
  bindSendSms(fields: BindSendSmsFields): Promise<ApiReply> {
    return postReply('/user/bindSendSms', fields)
  }

  confirmBindPhone(phone: string, code: string): Promise<ApiReply> {
    return postReply('/user/confirmBindPhone', { phone, code })
  }

  getUserStudyLevel(): Promise<StudyLevelReply> {
    return getReply('/mobileDevice/getStudyLevel')
  }

  /** `levels`: the chosen level values joined with "," by the caller (N5 to N1 order, e.g. "3,1"). */
  saveUserStudyLevel(levels: string): Promise<ApiReply> {
    return postReply('/mobileDevice/setStudyLevel', { study_level: levels })
  }

  getUserStudyData(): Promise<UserStudyDataReply> {
    return getReply('/mobileDevice/getData')
  }

  deleteAccount(): Promise<ApiReply> {
    return getReply('/MobileDevice/deleteAccount')
  }
}
