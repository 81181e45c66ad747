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

/** The shared life of the wrong book and the favourites: one read on open, again on "重新加载". */
export abstract class QuestionListPage<S extends QuestionListState> extends Page<S> {
  protected abstract read(): Promise<PracticeQuestion[]>
  /** Shown when a failure brings no message of its own. */
  protected abstract readonly failText: string

  private patch(p: Partial<QuestionListState>): void {
    this.set(p as Partial<S>)
  }

  onLoad(): void {
    void this.load()
  }

  /** Back from the sign-in prompt with a login: read again instead of prompting once more. */
  onShow(): void {
    if (this.state.needLogin && !this.state.loading && isLoggedIn()) void this.load()
  }

  async load(): Promise<void> {
    this.patch({ loading: true, error: '', needLogin: false })
    try {
      const items = await this.read()
      if (!this.unloaded) this.patch({ items })
    } catch (e) {
      if (!this.unloaded) this.patch({ needLogin: isUnauthorized(e), error: errorText(e, this.failText) })
    } finally {
      if (!this.unloaded) this.patch({ loading: false })
    }
  }

  retry(): void {
    if (this.state.needLogin) void openLogin()
    else void this.load()
  }

  goPractice(): void {
    void openPage(PAPER_LIST_PAGE)
  }
}

export class WrongPage extends QuestionListPage<QuestionListState> {
  state: QuestionListState = { loading: true, error: '', needLogin: false, items: [] }
  protected readonly failText = '错题加载失败'

  protected read(): Promise<PracticeQuestion[]> {
    return fetchWrongQuestions()
  }

  get groups(): PaperGroup[] {
    return paperGroups(this.state.items)
  }

  openPaper(paperId: string): void {
    if (paperId && paperId !== '0') void openPage(paperPage(paperId))
  }
}
