/*
 * Draws the settings page as one user card and groups of rows, with wording and actions that
 * depend on whether someone is signed in. Taps go straight to methods of the SettingsPage, which
 * decides between the wanted page and the login page. The view therefore needs no login check
 * before it opens a row.
 */
import type { ComponentChildren } from 'preact'
import type { PageModule } from '../../app/modules'
import { usePage } from '../../ui/use-page'
import { SettingsPage } from './settings'
import './settings.css'

/**
 * One tappable line. Leaving out value drops its span, while an empty string would still draw one.
 * A tone adds the class settings-warn or settings-accent and removes the arrow.
 */
function Row({
  label,
  value,
  onTap,
  tone,
}: {
  label: string
  value?: ComponentChildren
  onTap: () => void
  tone?: 'warn' | 'accent'
}) {
  return (
    <button type="button" class={`settings-row${tone ? ` settings-${tone}` : ''}`} onClick={onTap}>
      <span class="settings-label">{label}</span>
      {value !== undefined && <span class="settings-value">{value}</span>}
      {!tone && (
        <span class="settings-arrow" aria-hidden="true">
          ›
        </span>
      )}
    </button>
  )
}

export function SettingsView({ page }: { page: SettingsPage }) {
  const s = usePage(page)
  // Both getters compute from the current page state, so they are read again at each render. An
  // empty avatar, also after a load error, shows the first character of the name; Array.from
  // splits by code point, so an emoji is not cut in half.
  const name = page.displayName
  const avatar = page.avatar
  const login = '去登录'
  return (
    <div class="settings">
      <button type="button" class="card settings-user" onClick={() => page.onUserTap()}>
        {avatar ? (
          <img class="settings-avatar" src={avatar} alt="" onError={() => page.onAvatarError()} />
        ) : (
          <span class="settings-avatar settings-initial" aria-hidden="true">
            {Array.from(name)[0]}
          </span>
        )}
        <span class="settings-who">
          <span class="settings-name">{s.loggedIn ? name : '未登录'}</span>
          <span class="settings-sub">{s.loggedIn ? '已登录 · 学习记录已同步' : '登录后同步课程、订单与学习记录'}</span>
        </span>
        <span class="settings-arrow" aria-hidden="true">
          ›
        </span>
      </button>

      <div class="card settings-card">
        <Row label="个人信息" value={s.loggedIn ? name : login} onTap={() => page.openProfile()} />
        <Row
          label="账号安全"
          value={s.loggedIn ? page.accountHint || '查看登录与安全设置' : login}
          onTap={() => page.openAccount()}
        />
      </div>
      <div class="card settings-card">
        <Row label="发票管理" value={s.loggedIn ? '开具与查看发票' : login} onTap={() => page.openInvoices()} />
      </div>
      <div class="card settings-card">
        <Row label="举报与投诉" value="违法违规与问题反馈" onTap={() => page.openReport()} />
        <Row label="关于澜启·云课堂" value="介绍与版本更新" onTap={() => page.openAbout()} />
      </div>
      <div class="card settings-card">
        {s.loggedIn ? (
          <Row label="退出登录" tone="warn" onTap={() => void page.confirmLogout()} />
        ) : (
          <Row label="登录 / 注册" tone="accent" onTap={() => page.openLogin()} />
        )}
      </div>
      <p class="settings-foot">澜启·云课堂 {s.appVersion}</p>
    </div>
  )
}

export default { create: () => new SettingsPage(), View: SettingsView } satisfies PageModule
