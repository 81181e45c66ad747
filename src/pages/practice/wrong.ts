/*
 * Fills the shared question list page with the wrongly answered questions and derives the
 * per-paper groups from the loaded items on each read.
 */
import { openPage } from '../../core/nav'
import { routes } from '../../core/routes'
import { fetchWrongQuestions, type PaperGroup, type PracticeQuestion, paperGroups } from './practice-client'
import { QuestionListPage, type QuestionListState } from './question-list'

export class WrongPage extends QuestionListPage<QuestionListState> {
  state: QuestionListState = { loading: true, error: '', needLogin: false, items: [] }
  protected readonly failText = '错题加载失败'

  protected readItems(): Promise<PracticeQuestion[]> {
    return fetchWrongQuestions()
  }

  get groups(): PaperGroup[] {
    return paperGroups(this.state.items)
  }

  openPaper(paperId: string): void {
    // '0' marks a question without a paper, so nothing opens.
    if (paperId && paperId !== '0') void openPage(routes.paper(paperId))
  }
}
