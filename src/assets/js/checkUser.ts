import { localStore, stored } from './storage'

/** The parts of the running screen framework that the user check needs. */
export interface CheckUserFramework {
  dialog: { alert(text: string, title: string): unknown }
  loginScreen: { open(el: string, animate?: boolean): unknown }
}

/** Opens the login screen when no user is stored (an unreadable record counts as none). */
export function checkUser(app: CheckUserFramework): void {
  const store = localStore()
  if (!store) {
    app.dialog.alert('兼容性问题', '警告')
    return
  }
  if (stored.user.get() == null) app.loginScreen.open('.login-screen')
}

export default checkUser
