/*
 * Checks that repeated failures show one alert or one toast at a time. Dialog and toast are
 * replaced by recorders, and each fake alert keeps its close handlers in `dialogs` for the tests
 * to call by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Handler = () => void
const dialogs: { closed: Handler[] }[] = []
const alert = vi.fn(() => {
  const dialog = { closed: [] as Handler[], once: (_: string, h: Handler) => dialog.closed.push(h) }
  dialogs.push(dialog)
  return dialog
})
const toast = vi.fn()

vi.mock('framework7-vue', () => ({ f7: { dialog: { alert: (...a: unknown[]) => alert(...(a as [])) } }, f7ready: (cb: () => void) => cb() }))
vi.mock('@/assets/js/toast', () => ({ showToast: (...a: unknown[]) => toast(...a) }))

/**
 * Imported dynamically so that the mocks and the constants they use exist first.
 */
const { reportHttpError, reportNoAnswer } = await import('@/assets/api/notify')

beforeEach(() => {
  vi.useFakeTimers()
  alert.mockClear()
  toast.mockClear()
})
afterEach(() => {
  // The module is loaded once for all tests, so open alerts are closed here to keep them from
  // silencing the next test.
  dialogs.splice(0).forEach((d) => d.closed.forEach((h) => h()))
  vi.useRealTimers()
})

describe("the client's own reports", () => {
  it('shows the network alert once for requests that fail together, and again after it was closed', () => {
    reportNoAnswer()
    reportNoAnswer()
    expect(alert).toHaveBeenCalledTimes(1)
    dialogs[0]!.closed.forEach((h) => h())
    reportNoAnswer()
    expect(alert).toHaveBeenCalledTimes(2)
  })

  it('shows the error toast once while it is showing, and again once it has gone', () => {
    reportHttpError()
    // The toast blocks repeats for 3000 ms; 2999 is still inside.
    vi.advanceTimersByTime(2999)
    reportHttpError()
    expect(toast).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    reportHttpError()
    expect(toast).toHaveBeenCalledTimes(2)
  })
})
