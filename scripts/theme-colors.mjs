// The screen framework's colour themes, computed when the app is built instead of at every start
// (deriving the schemes costs a phone a second or more of main thread at start-up).
import { colorThemeCSSStyles } from 'framework7/shared/utils.js'

/** The framework's colours with the app's primary colour. */
export const THEME_COLORS = {
  primary: '#1D9CFF',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
}

/** The framework's colour classes the app uses ("color-primary", "color-black"). */
const CLASSES = ['primary', 'black']

/**
 * The variables and classes of the colours the app uses, and the other colours as variables
 * only: leaving out their classes spares a sixth of the first screen's CSS.
 */
export function themeCss() {
  const used = Object.fromEntries(CLASSES.map((name) => [name, THEME_COLORS[name]]))
  const others = Object.entries(THEME_COLORS)
    .filter(([name]) => !CLASSES.includes(name))
    .map(([name, value]) => `--f7-color-${name}: ${value};`)
    .join('')
  return colorThemeCSSStyles(used, 'default') + `:root{${others}}`
}

const ID = 'virtual:theme-colors.css'
const NO_SCHEMES = '\0theme-colors:no-material-schemes'

/**
 * Vite plugin: `import 'virtual:theme-colors.css'` gives the framework's colour variables; with
 * `withoutSchemes` the framework's colour-scheme generator (the largest module of the first
 * screen, needed only to compute those variables) stays out of the app.
 */
export function themeColors({ withoutSchemes = true } = {}) {
  return {
    name: 'theme-colors',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === ID) return '\0' + ID
      if (withoutSchemes && id === './material-colors.js' && importer?.replace(/\\/g, '/').endsWith('framework7/shared/utils.js')) return NO_SCHEMES
      return null
    },
    load(id) {
      if (id === '\0' + ID) return themeCss()
      if (id === NO_SCHEMES) {
        return "export const materialColors = () => { throw new Error('The colour themes are built with the app (virtual:theme-colors.css).') }"
      }
      return null
    },
  }
}
