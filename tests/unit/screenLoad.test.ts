/*
 * Checks how a screen's overlapping requests are settled by one loader. Promises resolved by hand
 * let the tests choose which request ends first. A run resolves to an answer, to no answer or to
 * stale, and does not reject; loads marked busy share one preloader, which is replaced by spies
 * here.
 */
import { describe, expect, it, vi } from 'vitest'
import { f7 } from 'framework7-vue'
import { useScreenLoad } from '@/assets/js/screenLoad'
import { deferred } from './deferred'

vi.mock('framework7-vue', () => ({ f7: { preloader: { show: vi.fn(), hide: vi.fn() } } }))

describe('screen loads', () => {
  it('keeps the busy indicator up until the last of two overlapping loads ends', async () => {
    const loader = useScreenLoad()
    const first = deferred<number>()
    const second = deferred<number>()
    const a = loader.run(() => first.promise, { busy: true })
    const b = loader.run(() => second.promise, { busy: true })
    expect(f7.preloader.show).toHaveBeenCalledTimes(1)
    first.resolve(1)
    await a
    expect(f7.preloader.hide).not.toHaveBeenCalled()
    // The last load ends by failing, which must still lower the indicator. Awaiting b without a
    // catch also relies on the failure being absorbed.
    second.reject(new Error('no answer'))
    await b
    expect(f7.preloader.hide).toHaveBeenCalledTimes(1)
  })

  it('drops an older answer once a newer load has started', async () => {
    const loader = useScreenLoad()
    const first = deferred<number>()
    const older = loader.run(() => first.promise, { latestOnly: true })
    const newer = loader.run(() => Promise.resolve(2), { latestOnly: true })
    first.resolve(1)
    expect(await older).toEqual({ kind: 'stale' })
    expect(await newer).toEqual({ kind: 'answer', value: 2 })
  })

  it('drops an older load that gets no answer once a newer load has started', async () => {
    const loader = useScreenLoad()
    const first = deferred<number>()
    const older = loader.run(() => first.promise, { latestOnly: true })
    // This newer load never settles, so the older one must become stale as soon as the newer
    // starts, not when it finishes. Without that, the rejection would be reported as no answer.
    void loader.run(() => new Promise<number>(() => undefined), { latestOnly: true })
    first.reject(new Error('no answer'))
    expect(await older).toEqual({ kind: 'stale' })
  })

  it('turns a rejected request into no answer instead of a rejection', async () => {
    const loader = useScreenLoad()
    await expect(loader.run(() => Promise.reject(new Error('x')))).resolves.toEqual({ kind: 'no-answer' })
  })
})
