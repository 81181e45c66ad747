// The exam-scores page: the student's record per admission ticket as the academic office keeps it,
// the degree rules of the major, and an upload of a score of the student's own.
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import { platform } from '../../core/platform'
import { errorText, isUnauthorized } from '../../core/request'
import { flag, isRecord, num, recordList, recordOf, text } from '../../core/values'
import { fetchScoreSheet, type Rec, uploadScore } from './exam-scores-client'

/**
 * Closes every subject list. The page recognises it by its position after the last course and
 * never compares the text, so the wording can change but the place cannot.
 */
export const CUSTOM_SUBJECT = '其他科目（手动填写）'

/**
 * The fields are strings as typed or picked, and the names are those sent in the upload. An
 * exam_date that was never chosen stays "" and is sent that way.
 */
export interface ScoreForm {
  subject_name: string
  subject_code: string
  exam_period: string
  score: string
  exam_date: string
}

/**
 * One sheet serves both subjects and periods. `type` tells pickSheet what the chosen position
 * refers to, and `options` is filled by openSheet at the moment of opening.
 */
export interface ChoiceSheet {
  open: boolean
  type: '' | 'subject' | 'period'
  title: string
  options: string[]
  index: number
}

/**
 * `needLogin`: no login, or the server refused the one stored (the sign-in card shows); `error`: the
 * failure text of a load that left nothing to show, "" otherwise.
 */
export interface ScoreState extends LoadState {
  /**
   * Null before the first load and after a refused login, but also for an account with no student
   * linked; needLogin, loading and error tell these cases apart.
   */
  student: Rec | null
  tickets: Rec[]
  /**
   * Position in `tickets`; it stays 0 when the list is empty, so a ticket at this index may not
   * exist.
   */
  activeIndex: number
  /**
   * Position in subjectNames, not in the courses: with two courses, 2 stands for the typed
   * subject.
   */
  subjectIndex: number
  periodIndex: number
  customSubject: boolean
  /**
   * True from the start of an upload until it settles; submit() refuses to run again in between.
   */
  saving: boolean
  dateOpen: boolean
  sheet: ChoiceSheet
  form: ScoreForm
}

/**
 * These counts are read from the ticket in the reply and are not worked out from its rows.
 */
export interface TicketStat {
  plan_total: number
  passed: number
  unpassed: number
  pending: number
}

export interface PlanCourse {
  name: string
  code: string
}

const closedSheet = (): ChoiceSheet => ({ open: false, type: '', title: '', options: [], index: 0 })

/** The year and month of a local date as YYYY-MM. */
export function monthKey(d: Date): string {
  // getMonth() counts from 0, hence the + 1. The padding keeps text order equal to date order:
  // without it "2026-4" would sort after "2026-10".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** The first period, in reply order, that has begun by this month; 0 when none has. */
export function defaultPeriodIndex(keys: readonly string[], month: string): number {
  // YYYY-MM strings compare correctly as plain text. The first match is the latest begun period
  // only if the list runs from newest to oldest.
  const at = keys.findIndex((k) => k <= month)
  // findIndex gives -1 when nothing matches, and also for an empty list, so the caller must allow
  // for there being no entry at 0.
  return Math.max(at, 0)
}

/** What the student chose in the upload form, to be chosen again after a re-read. */
interface FormChoice {
  ticketId: string
  picker: boolean
  custom: boolean
  course: PlanCourse | null
  name: string
  code: string
  period: string
}

/**
 * A score as typed, read as a number from 0 to 150 (both allowed); null otherwise. Only digits and
 * one decimal point count, so forms such as "1e2" or "0x10" that a number reader takes are refused.
 */
export function readScore(typed: string): number | null {
  const t = typed.trim()
  if (!/^\d*\.?\d*$/.test(t) || !/\d/.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) && n >= 0 && n <= 150 ? n : null
}

export class ScorePage extends LoadedPage<ScoreState> {
  state: ScoreState = {
    loading: true,
    needLogin: false,
    error: '',
    student: null,
    tickets: [],
    activeIndex: 0,
    subjectIndex: 0,
    periodIndex: 0,
    customSubject: false,
    saving: false,
    dateOpen: false,
    sheet: closedSheet(),
    form: { subject_name: '', subject_code: '', exam_period: '', score: '', exam_date: '' },
  }

  protected readonly failText = '加载失败'
  protected readonly readOnShow = true
  protected readonly toastFailure = true
  /** The ticket the next read shows again, when not the one shown. */
  private keepTicket: unknown = undefined
  /** What the student had chosen when each read's reply came, to be chosen again over it. */
  private readonly choices = new WeakMap<Partial<ScoreState>, FormChoice | null>()

  /**
   * Reads the record. The ticket `keepTicket` (else the one shown) is shown again when it is still
   * there, and so are the subject and period chosen for it while they still exist.
   */
  load(keepTicket?: unknown): Promise<void> {
    this.keepTicket = keepTicket
    return this.reload()
  }

  protected async read(): Promise<Partial<ScoreState>> {
    const shownId = this.state.tickets.length ? text(this.ticket.id) : ''
    const wanted = this.keepTicket === undefined ? shownId : text(this.keepTicket)
    this.keepTicket = undefined
    const sheet = await fetchScoreSheet()
    // Taken now, not before the request: a choice made while the record loads counts too.
    const choice = this.choice()
    const kept = wanted ? sheet.tickets.findIndex((t) => text(t.id) === wanted) : -1
    const patch = { student: sheet.student, tickets: sheet.tickets, activeIndex: Math.max(kept, 0) }
    this.choices.set(patch, kept >= 0 && choice.ticketId === wanted ? choice : null)
    return patch
  }

  protected afterRead(shown: Partial<ScoreState>): void {
    this.resetForm()
    const choice = this.choices.get(shown)
    if (choice) this.restoreChoice(choice)
  }

  protected keepsShown(): boolean {
    return this.state.student !== null || this.state.tickets.length > 0
  }

  protected signedOutState(): Partial<ScoreState> {
    return { student: null, tickets: [] }
  }

  get ticket(): Rec {
    // With no tickets the index finds nothing; recordOf still yields a record, so the getters
    // below need no null check.
    return recordOf(this.state.tickets[this.state.activeIndex])
  }

  get rows(): Rec[] {
    return recordList(this.ticket.rows)
  }

  get stat(): TicketStat {
    const s = recordOf(this.ticket.stat)
    return { plan_total: num(s.plan_total), passed: num(s.passed), unpassed: num(s.unpassed), pending: num(s.pending) }
  }

  get degree(): Rec {
    return recordOf(this.ticket.degree)
  }

  /**
   * Courses and periods keep the order of the reply. The positions stored in the state depend on
   * that, since labels, keys and courses are looked up by the same index.
   */
  get plan(): { matched: boolean; courses: PlanCourse[]; periods: [string, string][] } {
    const t = this.ticket
    const periods = isRecord(t.periods) ? Object.entries(t.periods).map(([k, v]): [string, string] => [k, text(v)]) : []
    return {
      matched: flag(t.plan_matched),
      courses: recordList(t.courses).map((c) => ({ name: text(c.name), code: text(c.code) })),
      periods,
    }
  }

  /** The upload form offers the plan's subjects only when the ticket was matched to a plan that has some. */
  get subjectPicker(): boolean {
    const p = this.plan
    return p.matched && p.courses.length > 0
  }

  get subjectNames(): string[] {
    // A course with a code reads 英语（二）（00015）; one without a code shows its name alone.
    return [...this.plan.courses.map((c) => (c.code ? `${c.name}（${c.code}）` : c.name)), CUSTOM_SUBJECT]
  }

  get periodKeys(): string[] {
    return this.plan.periods.map(([k]) => k)
  }

  get periodLabels(): string[] {
    return this.plan.periods.map(([, label]) => label)
  }

  /** Province, level and major of the header: the shown ticket's, else the student's, else "—". */
  headerTag(field: 'province' | 'level' | 'major'): string {
    // `||` rather than `??`, so that an empty text also falls through to the next source.
    return text(this.ticket[field]) || text(this.state.student?.[field]) || '—'
  }

  /**
   * Score and exam date survive because the old form is spread first. With no periods the index is
   * 0 and finds no key, so exam_period becomes "".
   */
  resetForm(): void {
    const keys = this.periodKeys
    const periodIndex = defaultPeriodIndex(keys, monthKey(new Date()))
    this.set({
      subjectIndex: 0,
      customSubject: false,
      periodIndex,
      form: {
        ...this.state.form,
        subject_code: '',
        exam_period: keys[periodIndex] ?? '',
        subject_name: this.plan.courses[0]?.name ?? '',
      },
    })
  }

  private choice(): FormChoice {
    const s = this.state
    return {
      ticketId: s.tickets.length ? text(this.ticket.id) : '',
      picker: this.subjectPicker,
      custom: s.customSubject,
      course: this.plan.courses[s.subjectIndex] ?? null,
      name: s.form.subject_name,
      code: s.form.subject_code,
      period: s.form.exam_period,
    }
  }

  /** Chooses again, over the defaults `resetForm` set, what still exists of an earlier choice. */
  private restoreChoice(c: FormChoice): void {
    const form = { ...this.state.form }
    const patch: Partial<ScoreState> = {}
    const periodAt = c.period ? this.periodKeys.indexOf(c.period) : -1
    if (periodAt >= 0) {
      patch.periodIndex = periodAt
      form.exam_period = c.period
    }
    const courses = this.plan.courses
    if (c.picker && this.subjectPicker) {
      const at = c.custom
        ? courses.length
        : courses.findIndex((x) => x.name === c.course?.name && x.code === c.course?.code)
      if (at >= 0) {
        patch.subjectIndex = at
        patch.customSubject = c.custom
        form.subject_name = c.name
        form.subject_code = c.code
      }
    } else if (!c.picker && !this.subjectPicker) {
      form.subject_name = c.name
    }
    this.set({ ...patch, form })
  }

  switchTicket(position: number): void {
    // Choosing the ticket already shown must not reach resetForm, which would throw away the
    // chosen subject and period.
    if (position === this.state.activeIndex || position < 0 || position >= this.state.tickets.length) return
    this.set({ activeIndex: position })
    this.resetForm()
  }

  setField(field: 'subject_name' | 'score', value: string): void {
    this.set({ form: { ...this.state.form, [field]: value } })
  }

  openSheet(type: 'subject' | 'period'): void {
    const sheet: ChoiceSheet =
      type === 'subject'
        ? { open: true, type, title: '选择考试科目', options: this.subjectNames, index: this.state.subjectIndex }
        : { open: true, type, title: '选择考期', options: this.periodLabels, index: this.state.periodIndex }
    this.set({ sheet })
  }

  /**
   * The position refers to the list of the sheet's current type. With type "" nothing is chosen
   * and the sheet is merely closed.
   */
  pickSheet(position: number): void {
    if (this.state.sheet.type === 'period') {
      this.set({ periodIndex: position, form: { ...this.state.form, exam_period: this.periodKeys[position] ?? '' } })
    } else if (this.state.sheet.type === 'subject') {
      this.onSubject(position)
    }
    this.closeSheet()
  }

  closeSheet(): void {
    this.set({ sheet: { ...this.state.sheet, open: false } })
  }

  onSubject(position: number): void {
    const courses = this.plan.courses
    // With two courses, positions 0 and 1 are courses and 2 is the entry for typing. It empties
    // name and code so that no earlier course is sent under the user's own subject.
    if (position >= courses.length) {
      this.set({
        subjectIndex: position,
        customSubject: true,
        form: { ...this.state.form, subject_name: '', subject_code: '' },
      })
      return
    }
    const c = courses[position]
    this.set({
      subjectIndex: position,
      customSubject: false,
      form: { ...this.state.form, subject_name: c?.name ?? '', subject_code: c?.code ?? '' },
    })
  }

  openDate(): void {
    this.set({ dateOpen: true })
  }

  setDateOpen(open: boolean): void {
    this.set({ dateOpen: open })
  }

  onDateConfirm(value: unknown): void {
    this.set({ form: { ...this.state.form, exam_date: text(value) }, dateOpen: false })
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.saving) return
    const toast = (title: string) => platform().ui.toast({ title, icon: 'none' })
    if (!s.form.subject_name.trim()) return toast('请选择或填写考试科目')
    if (readScore(s.form.score) === null) return toast('成绩需在 0—150 之间')
    const ticketId = this.ticket.id ?? 0
    await this.busy('saving', async () => {
      try {
        const msg = await this.alive(uploadScore({ ticket_id: ticketId, ...s.form, score: s.form.score.trim() }))
        toast(msg || '已提交')
        this.set({ form: { ...this.state.form, score: '' } })
        void this.load(ticketId)
      } catch (e) {
        if (isUnauthorized(e)) this.set({ needLogin: true })
        toast(errorText(e, '提交失败'))
      }
    })
  }
}
