// Fetching ahead what a next screen shows, once the first screen is shown: a first tap on it then
// waits for neither the network nor a picture.

/** Asks for pictures into the web view's cache, without placing them. */
export function preloadImages(urls: readonly string[]): void {
  for (const url of urls) {
    const img = new Image()
    img.decoding = 'async'
    img.src = url
  }
}
