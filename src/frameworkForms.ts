// The framework's form parts: inputs and forms, column pickers with their sheet and popover, and
// popups. The first screen needs none of them, so they stay out of the entry: a page that uses them
// is placed only after `installForms` (the route table and the login screen see to it, and the
// report-period picker waits for it too).
import type Framework7 from 'framework7/lite'
import Popup from 'framework7/components/popup'
import Sheet from 'framework7/components/sheet'
import Popover from 'framework7/components/popover'
import Picker from 'framework7/components/picker'
import Input from 'framework7/components/input'
import Form from 'framework7/components/form'

import 'framework7/components/popup/css'
import 'framework7/components/sheet/css'
import 'framework7/components/popover/css'
import 'framework7/components/picker/css'
import 'framework7/components/input/css'

let installed: Promise<void> | null = null

/** Installs the form parts into the running app, once. */
export function installForms(app: Framework7): Promise<void> {
  installed ??= app.loadModules([Popup, Sheet, Popover, Picker, Input, Form]).then(() => undefined)
  return installed
}
