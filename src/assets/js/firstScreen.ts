// What waits until the first screen's numbers are on screen (the charts, the side panel), so that
// it does not compete with them for the network and the main thread.
let shown = false
const waiting: (() => void)[] = []

/** The first screen has painted its first answer (or given up on it). */
export function firstScreenShown(): void {
  if (shown) return
  shown = true
  for (const run of waiting.splice(0)) run()
}

/** Runs `run` once the first screen is shown: at once when it already is. */
export function afterFirstScreen(run: () => void): void {
  if (shown) run()
  else waiting.push(run)
}

/** Runs `run` once the main thread is idle (what the first screen still draws comes first), or after `timeout` ms. */
export function whenIdle(run: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout })
  else setTimeout(run, 0)
}
