// Every screen of the table opens for a logged-in user and asks for its operations.
import { describe, expect, it } from 'vitest'
import { requests, usePhones } from './harness'
import { SCREENS, SIGNED_IN, openScreen } from './screens'

const phone = usePhones()

describe('every screen', () => {
  it.each(SCREENS.map((screen) => [screen.id, screen] as const))('%s opens and asks for its data', async (_id, screen) => {
    const page = await phone({ storage: SIGNED_IN })
    await openScreen(page, screen)
    for (const operation of screen.operations) {
      await expect.poll(async () => (await requests(operation)).length, { message: operation }).toBeGreaterThan(0)
    }
  })
})
