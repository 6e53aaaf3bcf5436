export interface LargeKit {
  kit: string
  path: RegExp
  markers: string[]
}
export declare const LARGE_KITS: LargeKit[]

export interface FirstScreenCheck {
  /** JS files loaded before the home tab's number, largest first, with their gzip sizes in bytes. */
  js: { file: string; gzip: number }[]
  jsKb: number
  cssKb: number
  /** Large kits found in those files, and what gave each away (a module path or a string of its code). */
  kits: { kit: string; file: string; by: string }[]
  failures: string[]
}

export declare function checkFirstScreen(dist: string, limits?: { maxKb?: number }): FirstScreenCheck
