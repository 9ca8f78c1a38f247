// "/user/": SMS sign-in, phone binding and the profile.
// A code is only sent for an SMS token that this server handed out and the app encrypted with the
// shared AES key, so the send path cannot be driven without going through "/user/getSmsToken" first.
import { createDecipheriv, randomBytes, randomInt } from 'node:crypto'
import type { Context } from 'hono'
import type { RouteModule, ServerContext, User } from '../context.ts'
import { formOf } from '../context.ts'
import { fail, ok, signedIn } from './shared.ts'

const PHONE = /^1\d{10}$/

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

/** The SMS token inside the app's Base64 AES-128-CBC text, or null when it does not decrypt. */
export function decryptSmsToken(ctx: ServerContext, base64: string): string | null {
  try {
    const key = Buffer.from(ctx.options.aesKey, 'utf8')
    const iv = Buffer.from(ctx.options.aesIv, 'utf8')
    const decipher = createDecipheriv('aes-128-cbc', key, iv)
    return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

export function userByPhone(ctx: ServerContext, phone: string): User | undefined {
  return [...ctx.state.users.values()].find((u) => u.phone === phone)
}

function sendCode(ctx: ServerContext, phone: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.state.smsCodes.set(phone, code)
  if (ctx.options.log) console.log(`SMS code for ${phone}: ${code}`)
}

/** The code last sent to the phone matches (or, in test mode only, the fixed test code). */
function codeMatches(ctx: ServerContext, phone: string, code: string): boolean {
  if (code === '') return false
  if (ctx.state.smsCodes.get(phone) === code) return true
  return ctx.options.testMode && code === ctx.options.fixedSmsCode
}

function profile(user: User) {
  return { phone: user.phone, nick: user.nick, avatar: user.avatar, user_id: user.userId }
}

export const register: RouteModule = (app, ctx) => {
  app.get('/user/hello', (c) => ok(c, {}, 'hello'))

  app.get('/user/getSmsToken', (c) => {
    const token = randomBytes(16).toString('hex')
    ctx.state.smsTokens.add(token)
    return ok(c, { token })
  })

  app.post('/user/sendSmsRegister', (c: Context) => {
    const { phone: typed = '', token = '' } = formOf(c)
    // The app sends the number as typed here but trimmed at sign-in; the code must be filed under the latter.
    const phone = typed.trim()
    const smsToken = decryptSmsToken(ctx, token)
    // A token counts once, whatever the rest of the request holds.
    if (smsToken === null || !ctx.state.smsTokens.delete(smsToken)) return fail(c, '验证失败，请重新获取验证码')
    if (!PHONE.test(phone)) return fail(c, '请输入正确的手机号码')
    sendCode(ctx, phone)
    return ok(c, {}, '短信发送成功')
  })

  app.post('/user/mobileLogin', (c) => {
    const { phone = '', sms_code: code = '' } = formOf(c)
    if (!PHONE.test(phone)) return fail(c, '请输入正确的手机号码')
    if (!codeMatches(ctx, phone, code)) return fail(c, '验证码错误')
    ctx.state.smsCodes.delete(phone)
    let user = userByPhone(ctx, phone)
    if (!user) {
      user = { userId: ctx.state.nextUserId++, phone, token: '', nick: '', avatar: '' }
      ctx.state.users.set(String(user.userId), user)
    }
    user.token = newToken()
    return ok(c, { token: user.token }, '登录成功')
  })

  app.get(
    '/user/getUserInfo',
    signedIn(ctx, (c, user) => ok(c, { data: profile(user) })),
  )

  app.post(
    '/user/bindSendSms',
    signedIn(ctx, (c, user) => {
      const phone = (formOf(c).phone ?? '').trim()
      if (!PHONE.test(phone)) return fail(c, '请输入正确的手机号码')
      const owner = userByPhone(ctx, phone)
      if (owner && owner !== user) return fail(c, '该手机号码已被注册', 102)
      sendCode(ctx, phone)
      return ok(c, {}, '短信发送成功')
    }),
  )

  app.post(
    '/user/confirmBindPhone',
    signedIn(ctx, (c, user) => {
      const { phone = '', code = '' } = formOf(c)
      if (!PHONE.test(phone)) return fail(c, '请输入正确的手机号码')
      const owner = userByPhone(ctx, phone)
      if (owner && owner !== user) return fail(c, '该手机号码已被注册')
      if (!codeMatches(ctx, phone, code)) return fail(c, '验证码错误')
      ctx.state.smsCodes.delete(phone)
      user.phone = phone
      return ok(c, {}, '绑定成功')
    }),
  )
}
