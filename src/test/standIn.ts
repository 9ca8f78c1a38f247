// Component tests talk to the stand-in server in-process: its Hono app answers the app's real requests,
// so request encoding, replies and errors are the real ones without opening a port.
import { createStandIn, type StandIn } from '../../server/app'
import { setHttpTransport } from '../platform/http'
import { HttpClient } from '../api/HttpClient'

export const TEST_BASE_URL = 'http://standin.test'

export function startStandIn(): StandIn {
  const standIn = createStandIn({ testMode: true, distDir: null, log: false })
  setHttpTransport({
    fetch: (url, init = {}) =>
      Promise.resolve(
        standIn.app.request(url, {
          method: init.method ?? 'GET',
          headers: init.headers,
          body: init.body,
        }),
      ),
  })
  HttpClient.baseUrl = TEST_BASE_URL
  HttpClient.token = ''
  return standIn
}

export function stopStandIn(): void {
  setHttpTransport(null)
}

/** Signs a phone in through the stand-in's own SMS road and returns its token. */
export async function signInOnStandIn(standIn: StandIn, phone = '13800000000'): Promise<string> {
  const app = standIn.app
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', token: '' },
    body: new URLSearchParams(fields).toString(),
  })
  const login = await app.request(
    '/user/mobileLogin',
    form({ phone, sms_code: standIn.ctx.options.fixedSmsCode, platform: 'android' }),
  )
  const reply = (await login.json()) as { token?: string }
  if (!reply.token) throw new Error('the stand-in did not sign the test user in')
  return reply.token
}
