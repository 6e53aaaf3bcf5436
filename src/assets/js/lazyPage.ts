// Loading a page that is not part of the first screen: its chunk and the framework's form parts
// (src/frameworkForms.ts) arrive together, and the page is placed once both are in.
import { f7 } from 'framework7-vue'

export function withForms<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    Promise.all([load(), import('@/frameworkForms').then(({ installForms }) => installForms(f7))]).then(([page]) => page)
}
