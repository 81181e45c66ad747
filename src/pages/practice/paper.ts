/*
 * Holds the state and actions of one practice paper, from reading it to showing its grades.
 * Loading fetches the questions, starts the clock and then fetches favourite marks separately;
 * answers gather in a map keyed by question id, and submitting turns that map into one list per
 * question. The graded reply fills the result, which stops the clock and locks the answers until a
 * restart clears it. Failures become an error text or a toast, and a login problem leads to the
 * login page while this page stays underneath.
 */
import { notSignedIn } from '../../app/loaded-page'
import { Page, type Query } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { decodeText, goBack, openLogin } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, isUnauthorized } from '../../core/request'
import { routes } from '../../core/routes'
import {
  fetchFavoriteQuestions,
  fetchPaper,
  type GradedQuestion,
  isFavorited,
  type PaperInfo,
  type PaperQuestion,
  type PaperResult,
  submitPaper,
  toggleFavoriteQuestion,
} from './practice-client'
import { isSubjective } from './question-texts'

/**
 * Option questions store a list of keys and subjective ones the raw text. The two forms are told
 * apart by their shape, so choosing and typing must not write the other's form.
 */
export type PaperAnswer = string[] | string

export interface PaperState {
  id: string
  paper: PaperInfo | null
  questions: PaperQuestion[]
  currentIndex: number
  answers: Record<string, PaperAnswer>
  favIds: string[]
  /**
   * Anything but null locks the answers: choosing and typing return early until a restart.
   */
  result: PaperResult | null
  details: GradedQuestion[]
  /**
   * Milliseconds since the epoch at which the clock started; the seconds below are derived from it
   * and sent as the duration of the attempt.
   */
  startAt: number
  seconds: number
  loading: boolean
  error: string
  needLogin: boolean
  submitting: boolean
  /** "提交试卷" is being asked: a second tap does not ask again. */
  confirming: boolean
  /** Question ids whose favourite toggle is on its way. */
  favBusy: string[]
}

export const WRONG_PAGE = routes.practiceWrong()

/**
 * Stands in while there is no question at the current index. choose recognises it by identity, and
 * its empty id makes toggleFav return, so actions on an empty paper do nothing.
 */
const EMPTY_QUESTION: PaperQuestion = { id: '', type: 1, title: '', options: [], score: 0 }

export function isAnswered(answer: PaperAnswer | undefined): boolean {
  if (Array.isArray(answer)) return answer.length > 0
  return typeof answer === 'string' && answer.trim() !== ''
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function timeText(seconds: number): string {
  // NaN and negative values become 0 and fractions are dropped, so 125.9 becomes 125 and reads
  // 02:05.
  const s = Math.max(0, Math.floor(seconds || 0))
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`
}

/** One member per question: option keys, the one trimmed text of a subjective answer, or []. */
export function buildAnswers(questions: readonly PaperQuestion[], answers: Record<string, PaperAnswer>) {
  const out: Record<string, string[]> = {}
  for (const q of questions) {
    const a = answers[q.id]
    // The question's type decides which form counts: a list stored for a subjective question, or a
    // text stored for an option question, is sent as unanswered.
    if (isSubjective(q.type)) {
      const t = typeof a === 'string' ? a.trim() : ''
      out[q.id] = t ? [t] : []
    } else out[q.id] = Array.isArray(a) ? [...a] : []
  }
  return out
}

export class PaperPage extends Page<PaperState> {
  state: PaperState = {
    id: '',
    paper: null,
    questions: [],
    currentIndex: 0,
    answers: {},
    favIds: [],
    result: null,
    details: [],
    startAt: 0,
    seconds: 0,
    loading: true,
    error: '',
    needLogin: false,
    submitting: false,
    confirming: false,
    favBusy: [],
  }
  private stopClock: (() => void) | null = null

  onLoad(query: Query): void {
    const id = decodeText(query.id)
    this.set({ id })
    if (!id) {
      this.set({ error: '试卷编号缺失', loading: false })
      return
    }
    // Not awaited: load turns its own failures into state, so none is left for a caller to handle.
    void this.load()
  }

  onUnload(): void {
    this.clockOff()
  }

  get current(): PaperQuestion {
    return this.state.questions[this.state.currentIndex] ?? EMPTY_QUESTION
  }

  get answeredCount(): number {
    return this.state.questions.filter((q) => isAnswered(this.state.answers[q.id])).length
  }

  get progress(): number {
    const n = this.state.questions.length
    // An empty paper gives 0 instead of dividing by zero.
    return n ? Math.round((this.answeredCount / n) * 100) : 0
  }

  get timeText(): string {
    return timeText(this.state.seconds)
  }

  answered(id: string): boolean {
    return isAnswered(this.state.answers[id])
  }

  /** Back from the sign-in prompt with a login: read again instead of prompting once more. */
  onShow(): void {
    // Only a page that stopped for want of a login reads again, so a loaded paper keeps its clock
    // running when shown. The loading check avoids a second read beside one already running.
    if (this.state.needLogin && !this.state.loading && isLoggedIn()) void this.load()
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: '', needLogin: false })
    try {
      // The paper is read with the login only: without one, ask for it rather than send a read the server refuses.
      if (!isLoggedIn()) throw notSignedIn('请先登录后查看')
      const { paper, questions } = await this.fresh('paper', fetchPaper(this.state.id))
      this.set({ paper, questions })
      // Leaves before the clock and the favourites read are started; the finally block still ends
      // the loading state.
      if (questions.length === 0) {
        this.set({ error: '这套试卷还没有题目' })
        return
      }
      this.startClock()
      const title = typeof paper.title === 'string' && paper.title ? paper.title : '题库练习'
      platform().router.setNavigationBarTitle(title)
      // Runs on its own, so the paper can be shown before the favourite marks arrive.
      void this.loadFavorites()
    } catch (e) {
      this.set({ needLogin: isUnauthorized(e), error: errorText(e, '试卷加载失败') })
    } finally {
      this.set({ loading: false })
    }
  }

  private async loadFavorites(): Promise<void> {
    try {
      const favs = await this.fresh('favorites', fetchFavoriteQuestions())
      this.set({ favIds: favs.map((q) => q.id) })
    } catch {
      // the marks stay as they were; favouriting still works
    }
  }

  /** The way out of the card for a paper without an id, which reloading cannot mend. */
  back(): void {
    void goBack()
  }

  retry(): void {
    if (this.state.needLogin) void openLogin()
    else void this.load()
  }

  startClock(): void {
    // A repeated load or a restart comes through here too; without stopping the old timer, two
    // would run at once and only the newer could be stopped.
    this.clockOff()
    const startAt = Date.now()
    this.set({ startAt })
    this.stopClock = this.every(1000, () => {
      // Computed from the start time instead of adding one per tick, so late or skipped ticks
      // correct themselves at the next one.
      this.set({ seconds: Math.floor((Date.now() - this.state.startAt) / 1000) })
    })
  }

  private clockOff(): void {
    this.stopClock?.()
    this.stopClock = null
  }

  choose(key: string): void {
    const q = this.current
    if (this.state.result || isSubjective(q.type) || q === EMPTY_QUESTION) return
    const prev = this.state.answers[q.id]
    const list = Array.isArray(prev) ? prev : []
    // Type 2 toggles the key: A, then C, then A again leaves C. Other option types replace the
    // previous key. Both paths build a new list instead of changing the stored one.
    const next = q.type === 2 ? (list.includes(key) ? list.filter((k) => k !== key) : [...list, key]) : [key]
    this.set({ answers: { ...this.state.answers, [q.id]: next } })
  }

  typeAnswer(text: string): void {
    const q = this.current
    if (this.state.result || !isSubjective(q.type)) return
    this.set({ answers: { ...this.state.answers, [q.id]: text } })
  }

  prev(): void {
    if (this.state.currentIndex > 0) this.set({ currentIndex: this.state.currentIndex - 1 })
  }

  next(): void {
    if (this.state.currentIndex < this.state.questions.length - 1)
      this.set({ currentIndex: this.state.currentIndex + 1 })
  }

  goTo(index: number): void {
    // An index outside the paper is ignored, so the position stays where it was.
    if (index >= 0 && index < this.state.questions.length) this.set({ currentIndex: index })
  }

  async toggleFav(): Promise<void> {
    const id = this.current.id
    if (!id || this.state.favBusy.includes(id)) return
    const ui = platform().ui
    this.set({ favBusy: [...this.state.favBusy, id] })
    try {
      const reply = await this.fresh(`favorite:${id}`, toggleFavoriteQuestion(id))
      const on = isFavorited(reply)
      // The id is removed before it may be added again, so a repeated "favourited" reply cannot
      // list it twice. The server's answer decides the mark, not the previous state.
      const rest = this.state.favIds.filter((f) => f !== id)
      this.set({ favIds: on ? [...rest, id] : rest })
      const msg = typeof reply.msg === 'string' && reply.msg ? reply.msg : on ? '收藏成功' : '已取消收藏'
      ui.toast({ title: msg, icon: 'none' })
    } catch (e) {
      ui.toast({ title: errorText(e, '操作失败'), icon: 'none' })
    } finally {
      // Takes out just this id, since toggles of other questions may still be on their way.
      this.set({ favBusy: this.state.favBusy.filter((f) => f !== id) })
    }
  }

  async submit(): Promise<void> {
    if (this.state.submitting || this.state.confirming) return
    const ui = platform().ui
    const answered = this.answeredCount
    if (answered === 0) {
      ui.toast({ title: '请先作答再提交', icon: 'none' })
      return
    }
    // The submission is awaited inside this block, so the flag covers both the dialog and the
    // grading that follows.
    await this.busy('confirming', async () => {
      const rest = this.state.questions.length - answered
      const answer = await this.alive(
        ui.modal({
          title: '提交试卷',
          content: `已答 ${answered} 题，还有 ${rest} 题未答，确定提交吗？`,
          showCancel: true,
        }),
      )
      if (answer.confirm) await this.doSubmit()
    })
  }

  async doSubmit(): Promise<void> {
    const ui = platform().ui
    await this.busy('submitting', async () => {
      const map = buildAnswers(this.state.questions, this.state.answers)
      ui.showLoading({ title: '正在判分', mask: true })
      try {
        // The mask goes with the reply, whether or not the page is still there for it.
        const sent = submitPaper(this.state.id, map, this.state.seconds).finally(() => ui.hideLoading())
        const { result, details } = await this.alive(sent)
        // The clock stops only once the grades are here; after a failure it keeps running and a
        // later attempt reports the longer time.
        this.clockOff()
        this.set({ result, details })
        ui.toast({ title: '判分完成', icon: 'success' })
      } catch (e) {
        ui.toast({ title: errorText(e, '提交失败'), icon: 'none' })
        // Signing in from here keeps this page, and so the answers, under the login page; leaving it
        // any other way would drop them.
        if (isUnauthorized(e)) void openLogin()
      }
    })
  }

  restart(): void {
    // Seconds are reset here because the new clock first writes them a full second later; the old
    // time would stay visible until then. Questions and favourite marks are kept.
    this.set({ result: null, details: [], answers: {}, currentIndex: 0, seconds: 0 })
    this.startClock()
  }

  goWrong(): void {
    void platform()
      .router.redirectTo(WRONG_PAGE)
      .catch(() => {})
  }
}
