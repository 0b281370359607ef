import { globals } from '../globals'
import { API_BASE_URL, TOKEN_HEADER } from './config'
import type { BeforeHook } from './requests'

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** True when the address goes to the back end (the token must never reach another host). */
export function isApiAddress(url: string): boolean {
  const api = originOf(API_BASE_URL)
  return api !== null && originOf(url) === api
}

/**
 * The before-hook of both clients: a copy of the header (so the form content
 * type stays) with `user-token` = the login token, the empty text while
 * logged out, on requests to the back end only.
 */
export const carryLoginToken: BeforeHook = (config) => {
  const header: Record<string, string> = {}
  for (const [k, v] of Object.entries(config.header ?? {})) {
    if (k.toLowerCase() !== TOKEN_HEADER) header[k] = v
  }
  if (isApiAddress(config.url)) header[TOKEN_HEADER] = globals.token || ''
  return { ...config, header }
}
