// Thin layer over the shell's WeChat plug-in. Without the shell (or the plug-in) there is no
// WeChat login at all.
import { hasBridge } from './shell'

export interface WechatAuthAnswer {
  code?: string
}

export interface WechatPlugin {
  /** Calls `ok` when the check succeeds (with a value whose meaning varies between versions), `fail` otherwise. */
  isInstalled(ok: (installed?: unknown) => void, fail: (reason?: unknown) => void): void
  /** Asks the user to authorise the app; `ok` receives the authorisation code. */
  auth(scope: string, state: string, ok: (answer: WechatAuthAnswer) => void, fail: (reason?: unknown) => void): void
}

declare global {
  interface Window {
    Wechat?: WechatPlugin
  }
}

export const WECHAT_SCOPE = 'snsapi_userinfo'

function plugin(): WechatPlugin | undefined {
  if (typeof window === 'undefined' || !hasBridge()) return undefined
  return window.Wechat
}

export function wechatPresent(): boolean {
  return plugin() !== undefined
}

/** The state text of an authorisation: "_" and the current time in milliseconds. */
export function authState(now: number = Date.now()): string {
  return `_${now}`
}

/** Whether WeChat login is offered: any success of the installed check; false without the plug-in or on a failure. Never rejects. */
export function wechatInstalled(): Promise<boolean> {
  const wechat = plugin()
  if (!wechat) return Promise.resolve(false)
  return new Promise((resolve) => {
    try {
      wechat.isInstalled(
        () => resolve(true),
        () => resolve(false),
      )
    } catch {
      resolve(false)
    }
  })
}

/** Authorises with the user-info scope; the code, or null when refused, cancelled or failed. Never rejects. */
export function wechatAuthorize(state: string): Promise<string | null> {
  const wechat = plugin()
  if (!wechat) return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      wechat.auth(
        WECHAT_SCOPE,
        state,
        (answer) => resolve(typeof answer?.code === 'string' && answer.code !== '' ? answer.code : null),
        () => resolve(null),
      )
    } catch {
      resolve(null)
    }
  })
}
