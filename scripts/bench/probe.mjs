// Timing probe installed in every measured page before its own scripts (as an init script, so
// this function runs in the page and must not use anything from its module). All times are
// performance.now() of the page: milliseconds since its navigation started.
/* global window, document, performance, requestAnimationFrame, MessageChannel, MutationObserver, CanvasRenderingContext2D */

/** The number shows once the gauge's value text is a whole number (the runner checks it is the answer's). */
export function probe() {
  if (window.__bench) return
  const NUMBER = '.gauge-value-text'
  const now = () => performance.now()

  /**
   * Resolves at the end of the next frame's rendering work: a rAF, then a task after it. The task
   * has the highest priority, so that the page's own tasks queued meanwhile (timers, messages) do
   * not count as that frame's time.
   */
  function afterPaint() {
    return new Promise((resolve) => {
      requestAnimationFrame(() => {
        if (window.scheduler?.postTask) {
          void window.scheduler.postTask(() => resolve(now()), { priority: 'user-blocking' })
          return
        }
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(now())
        channel.port2.postMessage(null)
      })
    })
  }


  let gauge = null
  let numberAt = null
  let numberShown = null
  let numberText = null
  let numberWaiters = []
  /** Chart canvas → time of the frame after its first drawing once the number was there. */
  let drawn = new WeakMap()
  const marks = new Map()

  function numberInDom() {
    if (numberAt !== null) return true
    if (!gauge || !gauge.isConnected) gauge = document.querySelector(NUMBER)
    const text = (gauge?.textContent ?? '').trim()
    if (!/^\d+$/.test(text)) return false
    numberAt = now()
    numberText = text
    observer.disconnect()
    void afterPaint().then((t) => {
      numberShown = t
      numberWaiters.splice(0).forEach((resolve) => resolve(t))
    })
    return true
  }

  const observer = new MutationObserver(() => numberInDom())
  const watchNumber = () => observer.observe(document, { childList: true, subtree: true, characterData: true })
  watchNumber()

  // A chart counts as drawn at its first canvas drawing once the number is in the page (the
  // answer that carries the chart data also carries the number).
  const proto = CanvasRenderingContext2D.prototype
  for (const name of ['fill', 'stroke', 'fillRect', 'fillText', 'strokeText', 'drawImage']) {
    const original = proto[name]
    proto[name] = function (...args) {
      const canvas = this.canvas
      if (!drawn.has(canvas) && numberInDom()) {
        const seen = drawn
        seen.set(canvas, null)
        void afterPaint().then((t) => seen.set(canvas, t))
      }
      return original.apply(this, args)
    }
  }

  let tap = null

  window.__bench = {
    afterPaint,
    mark(name) {
      marks.set(name, now())
    },
    since(name) {
      const start = marks.get(name)
      return start === undefined ? NaN : now() - start
    },
    /** The number's text, its DOM time and the end of the frame that showed it (null until then). */
    number: () => ({ text: numberText, at: numberAt, shown: numberShown }),
    /** Resolves with the end of the frame that showed the number. */
    waitNumber() {
      if (numberShown !== null) return Promise.resolve(numberShown)
      return new Promise((resolve) => numberWaiters.push(resolve))
    },
    /** Forgets the number and the charts, to time their next showing (the tab's next mount). */
    reset() {
      numberAt = null
      numberShown = null
      numberText = null
      gauge = null
      drawn = new WeakMap()
      watchNumber()
      numberInDom()
    },
    /**
     * Resolves with the latest frame end of the charts matched by `selector` once `count` of
     * them have been drawn since the number showed.
     */
    waitCharts(selector, count) {
      return new Promise((resolve) => {
        const check = () => {
          const charts = [...document.querySelectorAll(selector)]
          const times = charts.map((chart) => drawn.get(chart.querySelector('canvas')))
          if (charts.length >= count && times.every((t) => typeof t === 'number')) resolve(Math.max(...times))
          else setTimeout(check, 50)
        }
        check()
      })
    },
    /**
     * Arms a tap measurement: from the next pointer-down's event time to the end of the frame
     * after an element matches `readySelector`. Read it with tapResult().
     */
    armTap(readySelector) {
      const state = { start: null, ready: false, result: null, waiters: [] }
      tap = state
      const onDown = (event) => {
        state.start = event.timeStamp
        window.removeEventListener('pointerdown', onDown, true)
        check()
      }
      const finish = (t) => {
        state.result = t - state.start
        state.waiters.splice(0).forEach((resolve) => resolve(state.result))
      }
      const watcher = new MutationObserver(() => check())
      function check() {
        if (state.start === null || state.ready || !document.querySelector(readySelector)) return
        state.ready = true
        watcher.disconnect()
        void afterPaint().then(finish)
      }
      window.addEventListener('pointerdown', onDown, true)
      watcher.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
    },
    /** Event time of the armed tap's pointer-down (null before it). */
    tapStart: () => tap?.start ?? null,
    tapResult() {
      const state = tap
      if (!state) return Promise.reject(new Error('no tap armed'))
      if (state.result !== null) return Promise.resolve(state.result)
      return new Promise((resolve) => state.waiters.push(resolve))
    },
    /** Resolves once the page made no DOM change for `quietMs` (at most `limitMs`). */
    settle(quietMs = 300, limitMs = 15000) {
      return new Promise((resolve) => {
        const start = now()
        let last = now()
        const watcher = new MutationObserver(() => (last = now()))
        watcher.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
        const check = () => {
          if (now() - last >= quietMs || now() - start >= limitMs) {
            watcher.disconnect()
            resolve(now())
          } else setTimeout(check, 50)
        }
        setTimeout(check, 50)
      })
    },
  }
}
