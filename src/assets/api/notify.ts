// What the client shows on its own: a toast for an error answer, an alert for no answer.
import { f7 } from 'framework7-vue'

export function reportHttpError(): void {
  f7?.toast
    ?.create({ text: '获取数据出错', position: 'center', cssClass: 'light-toast', closeTimeout: 3000 })
    .open()
}

export function reportNoAnswer(): void {
  // Held back while the first view shows the tabbed main view.
  const views = f7?.views as unknown as { router?: { url?: string } }[] | undefined
  if (views?.[0]?.router?.url === '/') return
  f7?.dialog?.alert('您的网络不给力，请检查重试！', '提示')
}
