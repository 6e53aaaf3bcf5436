// Main-thread work read from a DevTools trace of one page load.

/** Trace categories that carry the page's tasks, script evaluations and requests. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', '__metadata']

/**
 * Main-thread work from the start of the page's first module evaluation (the entry script with
 * its static imports) to the first request whose URL starts with `requestPrefix`: the summed
 * durations of the main thread's tasks, each clipped to that span. A request that left before
 * the entry started (the page sends the home tab's request while it is parsed) ends the span at
 * once: no work came before it. Times in milliseconds; the start and end are relative to the
 * page's navigation start. Null when the trace lacks either end.
 * @param {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: any }[]} events
 * @param {{ pageUrl: string, requestPrefix: string }} where
 */
export function workBeforeFirstRequest(events, { pageUrl, requestPrefix }) {
  const nav = events.find((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(pageUrl))
  if (!nav) return null
  const onMain = (e) => e.pid === nav.pid && e.tid === nav.tid && e.ts >= nav.ts
  const entry = events.filter((e) => onMain(e) && e.name === 'v8.evaluateModule').sort((a, b) => a.ts - b.ts)[0]
  if (!entry) return null
  const request = events
    .filter((e) => onMain(e) && e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').startsWith(requestPrefix))
    .sort((a, b) => a.ts - b.ts)[0]
  if (!request) return null
  const end = Math.max(request.ts, entry.ts)
  let work = 0
  for (const e of events) {
    if (!onMain(e) || e.name !== 'RunTask' || e.ph !== 'X') continue
    const from = Math.max(e.ts, entry.ts)
    const to = Math.min(e.ts + (e.dur ?? 0), end)
    if (to > from) work += to - from
  }
  return {
    start: (entry.ts - nav.ts) / 1000,
    end: (request.ts - nav.ts) / 1000,
    work: work / 1000,
    url: String(request.args.data.url),
  }
}
