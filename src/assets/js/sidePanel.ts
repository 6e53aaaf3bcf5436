// The left side panel comes once the first screen is shown (its framework part and its page are
// not needed before). Opening it earlier places it at once and opens it when it is there.
import { ref } from 'vue'
import { f7 } from 'framework7-vue'
import { afterFirstScreen, whenIdle } from './firstScreen'

/** How long the side panel waits for an idle main thread before it is placed anyway (ms). */
const PLACE_PATIENCE = 1500

/** Whether the root app places the side panel. */
export const sidePanelPlaced = ref(false)

let markReady: () => void = () => {}
const ready = new Promise<void>((resolve) => (markReady = resolve))

// Placed when the main thread is idle: the first screen's charts come first.
afterFirstScreen(() => whenIdle(() => (sidePanelPlaced.value = true), PLACE_PATIENCE))

/** The side panel is mounted and set up (called by the panel itself). */
export function sidePanelReady(): void {
  markReady()
}

/** Opens the side panel, placing it first when it is not there yet. */
export function openSidePanel(): void {
  sidePanelPlaced.value = true
  void ready.then(() => f7.panel.open('left'))
}
