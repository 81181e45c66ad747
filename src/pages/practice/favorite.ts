/*
 * Runs the page of favourite questions and lets the user take one off the list. QuestionListPage
 * supplies the shared list behaviour. This class adds the read call, the failure text and a
 * removal that asks first, sends the toggle and drops the row only when the reply agrees.
 */
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { fetchFavoriteQuestions, isFavorited, type PracticeQuestion, toggleFavoriteQuestion } from './practice-client'
import { QuestionListPage, type QuestionListState } from './question-list'

export interface FavoriteState extends QuestionListState {
  /** Ids of the questions whose removal is on its way. */
  busy: string[]
}

export const CANCEL_COLOR = '#E85D5D'

export class FavoritePage extends QuestionListPage<FavoriteState> {
  state: FavoriteState = { loading: true, error: '', needLogin: false, items: [], busy: [] }
  protected readonly failText = '收藏加载失败'

  protected readItems(): Promise<PracticeQuestion[]> {
    return fetchFavoriteQuestions()
  }

  async cancelFavorite(id: string): Promise<void> {
    // The id stays in `busy` from before the dialog until the `finally`, so a second tap opens
    // neither another dialog nor another toggle, which would flip the favourite back on.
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
      const reply = await this.fresh(`cancel:${id}`, toggleFavoriteQuestion(id))
      // The toggle flips whatever the server holds: if it now says "favourite", the row stays.
      if (isFavorited(reply)) {
        ui.toast({ title: '这道题仍在收藏中，请稍后重试', icon: 'none' })
        return
      }
      // Filters the list held now, since another question may have been removed during the wait.
      this.set({ items: this.state.items.filter((q) => q.id !== id) })
      ui.toast({ title: '已取消收藏', icon: 'success' })
    } catch (e) {
      ui.toast({ title: errorText(e, '操作失败'), icon: 'none' })
    } finally {
      this.set({ busy: this.state.busy.filter((b) => b !== id) })
    }
  }
}
