/*
 * Checks how one early request is handed over: requestFirstAnswer asks for a city's data, and
 * takeFirstAnswer gives the pending promise to the first taker of that city, or null otherwise.
 * The module keeps that answer between calls, so state is cleared before every case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const getStationHourAQI = vi.fn()
vi.mock('@/assets/api', () => ({ getStationHourAQI: (...args: unknown[]) => getStationHourAQI(...args) }))

const { requestFirstAnswer, takeFirstAnswer } = await import('@/assets/js/firstAnswer')

beforeEach(() => {
  getStationHourAQI.mockReset()
  takeFirstAnswer('')
})

describe('the home tab\'s first answer', () => {
  it('is asked for at once and handed over once, for its own city only', async () => {
    getStationHourAQI.mockResolvedValue({ status: 0, data: { RealAir: { AQI: 42 } } })
    requestFirstAnswer('440100')
    expect(getStationHourAQI).toHaveBeenCalledWith('440100')
    await expect(takeFirstAnswer('440100')).resolves.toEqual({ status: 0, data: { RealAir: { AQI: 42 } } })
    expect(takeFirstAnswer('440100')).toBeNull()
  })

  it('is dropped when the tab first loads another city', () => {
    getStationHourAQI.mockResolvedValue({ status: 0 })
    requestFirstAnswer('440100')
    expect(takeFirstAnswer('110000')).toBeNull()
    // The take for the other city has already used up the kept answer, so the right city gets null
    // too.
    expect(takeFirstAnswer('440100')).toBeNull()
  })

  it('leaves no unhandled rejection when no answer comes and nobody takes it', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    getStationHourAQI.mockRejectedValue(new Error('no answer'))
    requestFirstAnswer('440100')
    // Node reports an unhandled rejection after the microtasks have run, so a timer turn must pass
    // before the listener goes.
    await new Promise((resolve) => setTimeout(resolve, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
