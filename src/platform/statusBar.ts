// Thin layer over the shell's status-bar plug-in. Every call is a no-op without it.

export interface NativeStatusBar {
  overlaysWebView(overlay: boolean): void
  backgroundColorByHexString(color: string): void
  styleLightContent(): void
  show?(): void
  hide?(): void
}

declare global {
  interface Window {
    StatusBar?: NativeStatusBar
  }
}

function plugin(): NativeStatusBar | undefined {
  return typeof window === 'undefined' ? undefined : window.StatusBar
}

export const statusBar = {
  present(): boolean {
    return plugin() !== undefined
  },
  overlay(on: boolean): void {
    plugin()?.overlaysWebView(on)
  },
  /** Background colour with light (white) content. */
  paint(color: string): void {
    const bar = plugin()
    if (!bar) return
    bar.backgroundColorByHexString(color)
    bar.styleLightContent()
  },
  show(): void {
    plugin()?.show?.()
  },
  hide(): void {
    plugin()?.hide?.()
  },
}
