// One place for a screen's requests: the busy indicator, and answers that come too late.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { f7 } from 'framework7-vue'

export interface LoadOptions {
  /** Show the busy indicator while the request runs. */
  busy?: boolean
  /** Drop the answer when a later load of the same loader has started since. */
  latestOnly?: boolean
}

/** What a load yields: the answer, or why there is none to apply. */
export type LoadResult<T> =
  | { kind: 'answer'; value: T }
  | { kind: 'no-answer' }
  | { kind: 'stale' }

export interface ScreenLoader {
  run<T>(request: () => Promise<T>, options?: LoadOptions): Promise<LoadResult<T>>
  /** True once the screen is gone. */
  readonly gone: boolean
}

// Requests that show the busy indicator and are still running, app-wide: the indicator hides
// when the last of them ends, not when the first answer arrives.
let busyCount = 0

function busyStart() {
  if (busyCount++ === 0) f7?.preloader?.show()
}

function busyEnd() {
  if (busyCount > 0 && --busyCount === 0) f7?.preloader?.hide()
}

/**
 * A loader bound to the calling component: after the component unmounts, or once a newer load
 * has started (with `latestOnly`), answers resolve as 'stale' and must not be applied.
 * Never rejects.
 */
export function useScreenLoad(): ScreenLoader {
  let gone = false
  let latest = 0
  if (getCurrentInstance()) onBeforeUnmount(() => (gone = true))
  return {
    get gone() {
      return gone
    },
    async run<T>(request: () => Promise<T>, options: LoadOptions = {}): Promise<LoadResult<T>> {
      const ticket = ++latest
      const stale = () => gone || (options.latestOnly === true && ticket !== latest)
      if (options.busy) busyStart()
      try {
        const value = await request()
        return stale() ? { kind: 'stale' } : { kind: 'answer', value }
      } catch {
        return stale() ? { kind: 'stale' } : { kind: 'no-answer' }
      } finally {
        if (options.busy) busyEnd()
      }
    },
  }
}
