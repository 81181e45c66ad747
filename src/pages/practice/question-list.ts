// The shared life of the wrong book and the favourites: one read on open, again on "重新加载", and
// the sign-in card that reads again by itself once the user is back with a login.
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import { openPage } from '../../core/nav'
import { routes } from '../../core/routes'
import type { PracticeQuestion } from './practice-client'

export interface QuestionListState extends LoadState {
  items: PracticeQuestion[]
}

export abstract class QuestionListPage<S extends QuestionListState> extends LoadedPage<S> {
  protected readonly needsLogin = '请先登录后查看'
  protected abstract readItems(): Promise<PracticeQuestion[]>

  protected async read(): Promise<Partial<S>> {
    return { items: await this.readItems() } as Partial<S>
  }

  goPractice(): void {
    void openPage(routes.contentList('paper'))
  }
}
