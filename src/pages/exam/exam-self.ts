// The self-study mode of the exam-plan tab: the index with its provinces and majors, the
// graduation card's plan, its sheets and its plan query. The page owns the state; this mode reads
// and writes it through the page.
import { errorText } from '../../core/request'
import { isRecord, text } from '../../core/values'
import type { ExamPage, Sheet } from './exam'
import { fetchMajorDetail, loadExamIndex } from './exam-client'
import { defaultGradIndex, planKeys } from './grad-estimate'

export class SelfModule {
  private indexTurn = 0
  private gradTurn = 0

  constructor(private readonly page: ExamPage) {}

  sheet(key: string, busy: boolean): Sheet | null {
    const p = this.page
    const s = p.state
    switch (key) {
      case 'selfLevel':
        return { title: '选择报考层次', options: s.selfLevels, current: s.selfLevelIndex, off: busy }
      case 'selfMajor':
        return {
          title: '选择专业',
          options: p.selfMajorNames,
          current: s.selfMajorIndex,
          off: busy || s.selfMajors.length === 0,
        }
      case 'gradStart':
        return {
          title: '选择首次报考时间',
          options: p.gradOptions.map((o) => o.label),
          current: s.gradStartIndex,
          off: false,
        }
      default:
        return null
    }
  }

  async loadIndex(): Promise<void> {
    const p = this.page
    // Every load that brings an index lands (each has a slot of its own, so only an unload drops
    // its reply); only the newest one's failure or end counts.
    const turn = ++this.indexTurn
    p.set({ indexLoading: true, indexError: '' })
    try {
      const index = await p.fresh(`index-${turn}`, loadExamIndex())
      p.set({ index })
      if (p.state.mode === 'self') {
        const at = p.provinceNames.indexOf('山东省')
        p.set({ provinceIndex: Math.max(0, at) })
        this.refreshMajors()
      }
    } catch (e) {
      // A failure of an older load must not hide an index that a newer one brought.
      if (this.indexTurn === turn && !p.state.index) {
        p.set({ indexError: errorText(e, '考试计划数据加载失败') })
      }
    } finally {
      if (this.indexTurn === turn) p.set({ indexLoading: false })
    }
  }

  refreshMajors(): void {
    const p = this.page
    const index = p.state.index
    const province = p.provinceName
    const level = p.selfLevel
    const majors = index ? index.majors.filter((m) => isRecord(m) && m.province === province && m.level === level) : []
    p.set({ selfMajors: majors, selfMajorIndex: 0, detail: null })
    p.clearQuery({})
    void this.loadGradPlan()
  }

  async loadGradPlan(): Promise<void> {
    const p = this.page
    if (p.state.mode !== 'self') return
    const turn = ++this.gradTurn
    const key = text(p.currentSelfMajor?.detail_key)
    if (!key) {
      p.set({ gradPlan: null, gradPlanKey: '', gradStartIndex: 0, gradLoading: false })
      return
    }
    if (p.state.gradPlanKey === key && p.state.gradPlan) {
      p.set({ gradLoading: false })
      return
    }
    const stillChosen = () => text(p.currentSelfMajor?.detail_key) === key
    p.set({ gradLoading: true })
    try {
      const plan = await p.fresh('grad-plan', fetchMajorDetail(key))
      if (!stillChosen()) return
      p.set({ gradPlan: plan, gradPlanKey: key, gradStartIndex: defaultGradIndex(plan) })
    } catch {
      // A failure for a major no longer chosen must not take the card of the chosen one away.
      if (stillChosen() && p.state.gradPlanKey !== key) p.set({ gradPlan: null, gradPlanKey: '', gradStartIndex: 0 })
    } finally {
      if (turn === this.gradTurn) p.set({ gradLoading: false })
    }
  }

  onLevel(position: number): void {
    this.page.set({ selfLevelIndex: position })
    this.refreshMajors()
  }

  onMajor(position: number): void {
    this.page.set({ selfMajorIndex: position })
    this.page.clearQuery({ detail: null })
    void this.loadGradPlan()
  }

  query(): Promise<void> {
    const p = this.page
    const major = p.currentSelfMajor
    if (!major) {
      p.toast('请选择专业')
      return Promise.resolve()
    }
    return p.runQuery(
      () => fetchMajorDetail(text(major.detail_key)),
      (detail) => ({ detail, activePlanKey: detail ? (planKeys(detail)[0] ?? '') : p.state.activePlanKey }),
    )
  }
}
