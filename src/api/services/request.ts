// The four steps every service method follows: build the address, build the form, await
// HttpClient, decode the reply. Query values are percent-encoded, so no value can add or change a
// parameter; the ids, pages and types the app sends are unchanged by it.
import { decodeReply, type ApiReply } from '../ApiReply'
import { HttpClient, type PostOptions } from '../HttpClient'
import type { FormFields } from '../formEncoding'

/** The path followed by "?" and the parameters in order, each value percent-encoded. */
export function withQuery(path: string, params: ReadonlyArray<readonly [string, string | number]>): string {
  return `${path}?${params.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')}`
}

export async function getReply<T extends ApiReply = ApiReply>(path: string): Promise<T> {
  return decodeReply<T>(await new HttpClient().get(path))
}

export async function postReply<T extends ApiReply = ApiReply>(
  path: string,
  fields: FormFields = [],
  options?: PostOptions,
): Promise<T> {
  return decodeReply<T>(await new HttpClient().post(path, fields, options))
}
