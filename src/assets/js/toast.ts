import { f7 } from 'framework7-vue'

/** A centred toast in the app's style that closes by itself. `html` is markup: escape service text. */
export function showToast(html: string, closeTimeout: number): void {
  f7?.toast?.create({ text: html, position: 'center', cssClass: 'light-toast', closeTimeout }).open()
}
