import { Page } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { openLogin, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, isUnauthorized } from '../../core/request'
import { fetchFavoriteQuestions, isFavorited, type PracticeQuestion, toggleFavoriteQuestion } from './practice-client'
import { PAPER_LIST_PAGE } from './wrong'

export interface FavoriteState {
  loading: boolean
  error: string
  needLogin: boolean
  items: PracticeQuestion[]
  /** Ids of the questions whose removal is on its way. */
  busy: string[]
}

export const CANCEL_COLOR = '#E85D5D'

export class FavoritePage extends Page<FavoriteState> {
  state: FavoriteState = { loading: true, error: '', needLogin: false, items: [], busy: [] }

  onLoad(): void {
    void this.load()
  }

  /** Back from the sign-in prompt with a login: read again instead of prompting once more. */
  onShow(): void {
    if (this.state.needLogin && !this.state.loading && isLoggedIn()) void this.load()
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: '', needLogin: false })
    try {
      const items = await fetchFavoriteQuestions()
      if (!this.unloaded) this.set({ items })
    } catch (e) {
      if (!this.unloaded) this.set({ needLogin: isUnauthorized(e), error: errorText(e, '收藏加载失败') })
    } finally {
      if (!this.unloaded) this.set({ loading: false })
    }
  }

  retry(): void {
    if (this.state.needLogin) void openLogin()
    else void this.load()
  }

  goPractice(): void {
    void openPage(PAPER_LIST_PAGE)
  }

  async cancelFavorite(id: string): Promise<void> {
    if (!id || this.state.busy.includes(id)) return
    const ui = platform().ui
    this.set({ busy: [...this.state.busy, id] })
    try {
      const answer = await ui.modal({
        title: '取消收藏',
        content: '这道题会从收藏练习里移除，确定吗？',
        confirmText: '取消收藏',
        confirmColor: CANCEL_COLOR,
      })
      if (!answer.confirm) return
      const reply = await toggleFavoriteQuestion(id)
      if (this.unloaded) return
      // The toggle flips whatever the server holds: if it now says "favourite", the row stays.
      if (isFavorited(reply)) {
        ui.toast({ title: '这道题仍在收藏中，请稍后重试', icon: 'none' })
        return
      }
      this.set({ items: this.state.items.filter((q) => q.id !== id) })
      ui.toast({ title: '已取消收藏', icon: 'success' })
    } catch (e) {
      if (!this.unloaded) ui.toast({ title: errorText(e, '操作失败'), icon: 'none' })
    } finally {
      if (!this.unloaded) this.set({ busy: this.state.busy.filter((b) => b !== id) })
    }
  }
}
