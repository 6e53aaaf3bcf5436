// The screen framework with the components of the app shell and its first screen, registered once
// at start. The form parts (inputs, pickers, popups) come with the pages that use them
// (src/frameworkForms.ts); a component only one later screen needs (the calendar, the list index,
// the progress bar) is loaded by that screen: `await f7.loadModule(...)` with its CSS import.
import Framework7 from 'framework7/lite'
import Framework7Vue from 'framework7-vue'
// The framework's colour variables, computed when the app is built (see scripts/theme-colors.mjs).
import 'virtual:theme-colors.css'
import Dialog from 'framework7/components/dialog'
import Toast from 'framework7/components/toast'
import Preloader from 'framework7/components/preloader'
import LoginScreen from 'framework7/components/login-screen'
import Tabs from 'framework7/components/tabs'
import Gauge from 'framework7/components/gauge'
import PullToRefresh from 'framework7/components/pull-to-refresh'

import 'framework7/css'
import 'framework7/components/dialog/css'
import 'framework7/components/toast/css'
import 'framework7/components/preloader/css'
import 'framework7/components/login-screen/css'
import 'framework7/components/tabs/css'
import 'framework7/components/gauge/css'
import 'framework7/components/pull-to-refresh/css'

Framework7.use([
  Framework7Vue,
  Dialog,
  Toast,
  Preloader,
  LoginScreen,
  Tabs,
  Gauge,
  PullToRefresh,
])

// The colour variables come with the app's CSS, so the framework has nothing to compute at start.
;(Framework7.prototype as unknown as { setColors(): void }).setColors = function setColors() {}

export default Framework7
