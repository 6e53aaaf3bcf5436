// The feedback form: when it sends, and what the user is told afterwards.
import { isSuccess, messageOf } from '@/assets/js/answer'
import type { LoadResult } from '@/assets/js/screenLoad'
import { escapeHtml } from '@/assets/js/util'

export const EMPTY_TEXT_TOAST = '请输入文字'
export const SENT_TOAST = '提交成功，感谢您的反馈！'
export const FAILED_TOAST = '提交失败'
export const TOAST_MS = 3000

/** Only the empty text is refused; blanks are sent as typed. */
export function maySend(text: string): boolean {
  return text !== ''
}

export interface SendOutcome {
  /** Toast markup. */
  toast: string
  /** Whether the text area is emptied. */
  clear: boolean
}

/** The outcome of a sending; null for one whose page is gone. */
export function sendOutcome(result: LoadResult<unknown>): SendOutcome | null {
  if (result.kind === 'stale') return null
  if (result.kind === 'no-answer') return { toast: FAILED_TOAST, clear: false }
  if (isSuccess(result.value)) return { toast: SENT_TOAST, clear: true }
  const message = messageOf(result.value)
  return { toast: message ? escapeHtml(message) : FAILED_TOAST, clear: false }
}
