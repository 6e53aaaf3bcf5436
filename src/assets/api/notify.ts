// What the client shows on its own: a toast for an error answer, an alert for no answer.
// An answer may arrive before the framework is up (the home tab's first request is sent at start):
// the report then waits for it.
import { f7, f7ready } from 'framework7-vue'
import { showToast } from '@/assets/js/toast'

export function reportHttpError(): void {
  f7ready(() => showToast('获取数据出错', 3000))
}

export function reportNoAnswer(): void {
  f7ready(() => {
    // Held back while the first view shows the tabbed main view.
    const views = f7?.views as unknown as { router?: { url?: string } }[] | undefined
    if (views?.[0]?.router?.url === '/') return
    f7?.dialog?.alert('您的网络不给力，请检查重试！', '提示')
  })
}
