// The mine tab: who is signed in, the avatar change, and the entries to the user's records and services.
import { Page } from '../../app/page'
import { imageUrl } from '../../core/format'
import { checkLogin } from '../../core/login-calls'
import { getToken, getUser, setUser, type UserProfile } from '../../core/login-store'
import { openLogin, openPage, openTab } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes, TAB_PATHS } from '../../core/routes'
import { getSiteBrand, LOGO_PATH, MINE_ENTRY_KEYS, refreshSiteBrand } from '../../core/site-brand'
import { writeStorage } from '../../core/storage'
import { text } from '../../core/values'
import { COURSE_SECTION_KEY } from '../course/course-section'
import { fetchProfile, updateProfile, uploadAvatar } from '../uc/profile-client'
import { GRID_ENTRIES, type MineEntry, MORE_ENTRIES, visibleEntries } from './mine-entries'

/**
 * Stands in for a missing or empty name, and so also supplies the avatar letter when signed out.
 */
export const DEFAULT_DISPLAY_NAME = '澜启·云课堂学员'

export interface MineState {
  loggedIn: boolean
  user: UserProfile | null
  /**
   * Null until a key list is known, during which visibleEntries lets all entries through.
   */
  mineKeys: string[] | null
  menus: MineEntry[]
  moreMenus: MineEntry[]
}

export class MinePage extends Page<MineState> {
  state: MineState = {
    loggedIn: false,
    user: null,
    mineKeys: null,
    menus: [...GRID_ENTRIES],
    moreMenus: [...MORE_ENTRIES],
  }
  /**
   * Guards the avatar change; it is not part of the state because nothing on screen depends on it.
   */
  private uploading = false

  get displayName(): string {
    return text(this.state.user?.name) || DEFAULT_DISPLAY_NAME
  }

  /** The avatar to load, or "" when there is none or it is the app logo. */
  get avatar(): string {
    // The logo counts as no avatar, so the view can fall back to the initial letter.
    const a = text(this.state.user?.avatar)
    return a && !a.includes(LOGO_PATH) ? imageUrl(a) : ''
  }

  /**
   * Array.from splits by code point, so a name that starts with an emoji or a rare character
   * outside the basic plane is not cut in half.
   */
  get initial(): string {
    return Array.from(this.displayName)[0] ?? ''
  }

  get statusLine(): string {
    return this.state.loggedIn ? '已登录 · 学习记录已同步' : '登录后同步课程、订单与学习记录'
  }

  get gridEntries(): MineEntry[] {
    return visibleEntries(this.state.menus, this.state.mineKeys)
  }

  get listEntries(): MineEntry[] {
    return visibleEntries(this.state.moreMenus, this.state.mineKeys)
  }

  onShow(): void {
    void this.refreshAuth()
    void this.loadMineEntries()
  }

  /**
   * Shows the stored login at once and then lets the server correct it. A null answer means the
   * login no longer holds and signs the page out; a thrown error changes nothing.
   */
  async refreshAuth(): Promise<void> {
    if (!getToken()) {
      // Uses the same key as the check below, so it concerns a login check begun on an earlier
      // show, before the token went.
      this.drop('auth')
      this.set({ loggedIn: false, user: null })
      return
    }
    this.set({ loggedIn: true, user: getUser() })
    try {
      const fresh = await this.fresh('auth', checkLogin())
      if (fresh === null) this.set({ loggedIn: false, user: null })
      else this.set({ user: { ...(this.state.user ?? {}), ...fresh } })
    } catch {
      // a network or server failure leaves the cached profile on screen
    }
  }

  /**
   * Applies the cached key list first and the refreshed one after, so the entries need not wait
   * for the network.
   */
  async loadMineEntries(): Promise<void> {
    const cached = getSiteBrand().mineEntries
    if (Array.isArray(cached)) this.set({ mineKeys: [...cached] })
    try {
      const keys = (await this.fresh('brand', refreshSiteBrand())).mineEntries
      // A missing or empty list falls back to the built-in keys. Both lists are copied, which
      // keeps the page state apart from the shared brand data.
      this.set({ mineKeys: Array.isArray(keys) && keys.length > 0 ? [...keys] : [...MINE_ENTRY_KEYS] })
    } catch {
      // the cached entry list stays
    }
  }

  handleMenu(entry: MineEntry): void {
    if ('tab' in entry) this.goMyCourses()
    else if ('uc' in entry) this.openUc(entry.uc)
    else if ('extra' in entry) this.openExtra(entry.extra)
    else void openPage(entry.page)
  }

  goMyCourses(): void {
    // Must be written before the tab opens, so that the course page can find it when it shows.
    writeStorage(COURSE_SECTION_KEY, 'mine')
    void openTab(TAB_PATHS.course)
  }

  goSettings(): void {
    void openPage(routes.settings())
  }

  goLogin(): void {
    void openLogin()
  }

  openUc(type: string): void {
    void openPage(routes.ucList(type))
  }

  openExtra(type: string): void {
    void openPage(routes.ucExtra(type))
  }

  /** The picture failed to load: the first letter shows instead (storage keeps the address). */
  onAvatarError(): void {
    if (this.state.user) this.set({ user: { ...this.state.user, avatar: '' } })
  }

  /**
   * Picks a picture, uploads it, saves its address to the profile, then reads the profile back. A
   * failure to upload or save ends with a toast and leaves the stored profile and the screen as
   * they were; a failed read-back does not undo the change.
   */
  async changeAvatar(): Promise<void> {
    if (this.uploading) return
    if (!this.state.loggedIn) {
      void openLogin()
      return
    }
    const ui = platform().ui
    let path = ''
    try {
      const chosen = await platform().media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      path = text(chosen?.tempFilePaths?.[0])
    } catch {
      return // cancelled
    }
    // Checked a second time because the flag is not yet set while the picker is open: two taps can
    // open two pickers, and only the first to return goes on. No await stands between this check
    // and setting the flag.
    if (!path || this.uploading) return
    this.uploading = true
    ui.showLoading({ title: '上传中…', mask: true })
    try {
      let url: string
      try {
        url = await uploadAvatar(path)
      } catch (e) {
        ui.hideLoading()
        ui.toast({ title: errorText(e, '上传失败'), icon: 'none' })
        return
      }
      try {
        await updateProfile({ avatar: url })
      } catch (e) {
        ui.hideLoading()
        ui.toast({ title: errorText(e, '保存失败'), icon: 'none' })
        return
      }
      let fetched: UserProfile | null = null
      try {
        const p = await fetchProfile()
        // An empty reply is no profile: it must not wipe the stored one.
        fetched = Object.keys(p).length > 0 ? p : null
      } catch {
        // the update went through; the address alone is enough to show
      }
      ui.hideLoading()
      // Without a fetched profile the new address is merged into the current user, so the name and
      // other fields survive.
      const user: UserProfile = fetched ?? { ...(this.state.user ?? {}), avatar: url }
      // Stored as well as shown, because the next onShow starts from the stored user.
      setUser(user)
      this.set({ user })
      ui.toast({ title: '头像已更新', icon: 'none' })
    } finally {
      // Also reached by the early returns above, so a failed upload does not block the next try.
      this.uploading = false
    }
  }
}
