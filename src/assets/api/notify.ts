// What the client shows on its own: a toast for an error answer, an alert for no answer.
// An answer may arrive before the framework is up (the home tab's first request is sent at start):
// the report then waits for it. Screens that send two requests at once fail both at once: the user
// gets one report, not the same one twice in a row.
import { f7, f7ready } from 'framework7-vue'
import { showToast } from '@/assets/js/toast'

const TOAST_TIME = 3000

/** When the client's error toast shown last closes (0: none is showing). */
let toastUntil = 0

export function reportHttpError(): void {
  f7ready(() => {
    const now = Date.now()
    if (now < toastUntil) return
    toastUntil = now + TOAST_TIME
    showToast('获取数据出错', TOAST_TIME)
  })
}

/** The side panel's view starts here; it is the app's first view, in the layout's order. */
const FIRST_VIEW_START = '/panel-left/'

/** The url the app's first view (the side panel's) shows: its start url until it is placed. */
function firstViewUrl(): string {
  const el = document.querySelector('.panel .view') as (Element & { f7View?: { router?: { url?: string } } }) | null
  return el?.f7View?.router?.url ?? FIRST_VIEW_START
}

/** Whether the network alert is open or waiting behind another dialog. */
let alertShown = false

export function reportNoAnswer(): void {
  f7ready(() => {
    // Held back while the first view shows the tabbed main view.
    if (firstViewUrl() === '/') return
    if (alertShown) return
    const dialog = f7?.dialog?.alert('您的网络不给力，请检查重试！', '提示')
    if (!dialog) return
    alertShown = true
    dialog.once('closed', () => {
      alertShown = false
    })
  })
}
