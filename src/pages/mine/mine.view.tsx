/*
 * Renders the mine tab from a MinePage and sends each tap back to it; no decisions about targets
 * or login are made here. State comes through usePage, while names, avatar and visible entries
 * come from the page's getters. The default export pairs a factory for the page with this view, in
 * the shape the app expects of a page module.
 */
import type { PageModule } from '../../app/modules'
import { usePage } from '../../ui/use-page'
import { MinePage } from './mine'
import type { MineEntry } from './mine-entries'
import './mine.css'

const SETTINGS_ICON = '/static/icon/lk-settings-gear.png'

function EntryIcon({ entry }: { entry: MineEntry }) {
  // The empty alt keeps the icon out of the accessible name, since the label stands beside it in
  // the same button.
  return <img class="mine-icon" src={entry.icon} alt="" width={28} height={28} />
}

export function MineView({ page }: { page: MinePage }) {
  const s = usePage(page)
  // The getters compute from the current page state, so they are read anew on each render and must
  // not be kept between renders.
  const avatar = page.avatar
  const list = page.listEntries
  const grid = page.gridEntries
  // An empty avatar shows the initial instead. A picture that fails to load calls onAvatarError,
  // which empties the avatar and so leads to the same branch. Each card is left out when the
  // settings allow none of its entries, but the 更多服务 heading stays even above an empty list.
  return (
    <div class="mine">
      <header class="mine-head">
        <div class="mine-user">
          <button
            type="button"
            class="mine-avatar"
            aria-label={s.loggedIn ? '更换头像' : '登录后更换头像'}
            onClick={() => void page.changeAvatar()}
          >
            {avatar ? (
              <img src={avatar} alt="" onError={() => page.onAvatarError()} />
            ) : (
              <span aria-hidden="true">{page.initial}</span>
            )}
          </button>
          <div class="mine-who">
            <p class="mine-name">{page.displayName}</p>
            <p class="mine-status">{page.statusLine}</p>
            {!s.loggedIn && (
              <button type="button" class="btn btn-small mine-login" onClick={() => page.goLogin()}>
                登录 / 注册
              </button>
            )}
          </div>
          <button type="button" class="mine-settings" aria-label="设置" onClick={() => page.goSettings()}>
            <img src={SETTINGS_ICON} alt="" width={24} height={24} />
          </button>
        </div>
        <nav class="mine-stats" aria-label="我的记录">
          <button type="button" onClick={() => page.openUc('orders')}>
            课程订单
          </button>
          <button type="button" onClick={() => page.openUc('favorites')}>
            我的收藏
          </button>
          <button type="button" onClick={() => page.openExtra('student')}>
            我的学籍
          </button>
        </nav>
      </header>

      {grid.length > 0 && (
        <div class="card mine-grid">
          {grid.map((e) => (
            <button type="button" key={e.key} class="mine-grid-item" onClick={() => page.handleMenu(e)}>
              <EntryIcon entry={e} />
              <span>{e.label}</span>
            </button>
          ))}
        </div>
      )}

      <h2 class="section-title">更多服务</h2>
      {list.length > 0 && (
        <div class="card mine-list">
          {list.map((e) => (
            <button type="button" key={e.key} class="mine-row" onClick={() => page.handleMenu(e)}>
              <EntryIcon entry={e} />
              <span class="mine-row-label">{e.label}</span>
              <span class="mine-arrow" aria-hidden="true">
                ›
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  )
}

/**
 * `satisfies` checks the object against PageModule without widening its type. create builds a new
 * page on each call, so no state is shared between instances.
 */
export default { create: () => new MinePage(), View: MineView } satisfies PageModule
