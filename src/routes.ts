// The route table: every routed page is its own chunk, except the main view's start page, which
// the first screen needs at once. The side panel's view brings its own start page along
// (src/pages/panel/SidePanel.vue).
import type { Router } from 'framework7/types'
import IndexPage from './pages/index.vue'
import { withForms } from './assets/js/lazyPage'

type Loader = () => Promise<unknown>

/**
 * A path matches with or without one trailing slash. The router's matcher makes a trailing
 * slash optional only when the pattern has none, so patterns are kept without it.
 */
export function routePattern(path: string): string {
  return path.length > 1 ? path.replace(/\/$/, '') : path
}

function page(path: string, load: Loader): Router.RouteParameters {
  return { path: routePattern(path), asyncComponent: withForms(load) as Router.RouteParameters['asyncComponent'] }
}

/**
 * A view's start page is given as the component itself: the view renders its start page before
 * the router runs, and a loader there would be rendered as a component of its own.
 */
function startPage(path: string, component: unknown): Router.RouteParameters {
  return { path: routePattern(path), component: component as Router.RouteParameters['component'] }
}

const routes: Router.RouteParameters[] = [
  // Kept alive: the router drops pages more than one step back, and the tabbed main view must
  // come back as it was left (its tab too) after, for example, rank tab → contrast → picker.
  { ...startPage('/', IndexPage), keepAlive: true },
  page('/panel-left/', () => import('./pages/panel/panelLeft.vue')),
  page('/panel-select/:type/', () => import('./pages/panel/PanelSelect.vue')),
  page('/home/calendar/', () => import('./pages/home/children/Calendar.vue')),
  page('/home/qualified/', () => import('./pages/home/children/Qualified.vue')),
  page('/home/analysis/', () => import('./pages/home/children/Analysis.vue')),
  page('/home/blueSky/', () => import('./pages/home/children/BlueSky.vue')),
  page('/home/peak/', () => import('./pages/home/children/peak.vue')),
  page('/home/stationDetail/', () => import('./pages/home/children/StationDetail.vue')),
  page('/home/stationContrast/', () => import('./pages/home/children/StationContrast.vue')),
  page('/rank/city-rank/:areaType', () => import('./pages/rank/children/cityRank.vue')),
  page('/rank/cityContrast/', () => import('./pages/rank/children/city-constrast.vue')),
  page('/rank/cityAnalysis/', () => import('./pages/rank/children/city-analysis.vue')),
  page('/rank/city-improve/:areaName/:areaType', () => import('./pages/rank/children/city-improve.vue')),
  page('/rank/regoin-rank/:areaType/', () => import('./pages/rank/children/regoin-rank.vue')),
  page('/about/feedback/', () => import('./pages/about/Feedback.vue')),
  page('/about/publish-explain/', () => import('./pages/about/publish-explain.vue')),
  page('/about/aqi-explain/', () => import('./pages/about/aqi-explain.vue')),
]

export default routes
