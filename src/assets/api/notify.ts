// What the client shows on its own: a toast for an error answer, an alert for no answer.
// An answer may arrive before the framework is up (the home tab's first request is sent at start):
// the report then waits for it.
import { f7, f7ready } from 'framework7-vue'
import { showToast } from '@/assets/js/toast'

export function reportHttpError(): void {
  f7ready(() => showToast('获取数据出错', 3000))
}

/** The side panel's view starts here; it is the app's first view, in the layout's order. */
const FIRST_VIEW_START = '/panel-left/'

/** The url the app's first view (the side panel's) shows: its start url until it is placed. */
function firstViewUrl(): string {
  const el = document.querySelector('.panel .view') as (Element & { f7View?: { router?: { url?: string } } }) | null
  return el?.f7View?.router?.url ?? FIRST_VIEW_START
}

export function reportNoAnswer(): void {
  f7ready(() => {
    // Held back while the first view shows the tabbed main view.
    if (firstViewUrl() === '/') return
    f7?.dialog?.alert('您的网络不给力，请检查重试！', '提示')
  })
}
