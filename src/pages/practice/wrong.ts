import { Page } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { openLogin, openPage } from '../../core/nav'
import { errorText, isUnauthorized } from '../../core/request'
import { fetchWrongQuestions, type PaperGroup, type PracticeQuestion, paperGroups } from './practice-client'

export interface QuestionListState {
  loading: boolean
  error: string
  needLogin: boolean
  items: PracticeQuestion[]
}

export const PAPER_LIST_PAGE = '/pages/content/list?type=paper'

export function paperPage(paperId: string): string {
  return `/pages/practice/paper?id=${encodeURIComponent(paperId)}`
}

export class WrongPage extends Page<QuestionListState> {
  state: QuestionListState = { loading: true, error: '', needLogin: false, items: [] }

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
      const items = await fetchWrongQuestions()
      if (!this.unloaded) this.set({ items })
    } catch (e) {
      if (!this.unloaded) this.set({ needLogin: isUnauthorized(e), error: errorText(e, '错题加载失败') })
    } finally {
      if (!this.unloaded) this.set({ loading: false })
    }
  }

  get groups(): PaperGroup[] {
    return paperGroups(this.state.items)
  }

  retry(): void {
    if (this.state.needLogin) void openLogin()
    else void this.load()
  }

  openPaper(paperId: string): void {
    if (paperId && paperId !== '0') void openPage(paperPage(paperId))
  }

  goPractice(): void {
    void openPage(PAPER_LIST_PAGE)
  }
}
