// The left side panel comes once the first screen is shown (its framework part and its page are
// not needed before). Opening it earlier places it at once and opens it when it is there.
import { ref } from 'vue'
import { f7 } from 'framework7-vue'
import { afterFirstScreen } from './firstScreen'

/** Whether the root app places the side panel. */
export const sidePanelPlaced = ref(false)

let markReady: () => void = () => {}
const ready = new Promise<void>((resolve) => (markReady = resolve))

afterFirstScreen(() => (sidePanelPlaced.value = true))

/** The side panel is mounted and set up (called by the panel itself). */
export function sidePanelReady(): void {
  markReady()
}

/** Opens the side panel, placing it first when it is not there yet. */
export function openSidePanel(): void {
  sidePanelPlaced.value = true
  void ready.then(() => f7.panel.open('left'))
}
