// The about tab: its header text, links and the logout.
import type { UserRecord } from '@/assets/api/types'
import { fieldText } from '@/assets/js/answer'

export const LEAF_IMAGE = 'images/about/leaf.svg'

/** The company line of the footer. */
export const COMPANY_LINE = '由 Veyrano 环境信息服务团队提供'

export const LOGOUT_TITLE = '确定要退出账号？'

export interface AboutLink {
  title: string
  href: string
  icon: string
}

export const ABOUT_LINKS: readonly AboutLink[] = [
  { title: '意见反馈', href: '/about/feedback/', icon: 'fa-edit' },
  { title: '发布说明', href: '/about/publish-explain/', icon: 'fa-file-text' },
  { title: 'AQI说明', href: '/about/aqi-explain/', icon: 'fa-question-circle' },
]

/** "昵称：" and the user's nickname; the label alone without one. */
export function nicknameLine(user: UserRecord | null): string {
  return `昵称：${fieldText(user?.Name)}`
}

/** What logging out does, in this order, through the hooks the page gives it. */
export interface LogoutSteps {
  removeStoredUser(): void
  removeStoredRegion(): void
  setUser(user: null): void
  setCurrentRegion(region: null): void
  setSelectedCity(list: []): void
  openLogin(): void
}

export function logout(steps: LogoutSteps): void {
  steps.removeStoredUser()
  steps.removeStoredRegion()
  steps.setUser(null)
  steps.setCurrentRegion(null)
  steps.setSelectedCity([])
  steps.openLogin()
}
