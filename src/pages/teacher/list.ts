import { Latest, Page } from '../../app/page'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { fetchTeachers, type Teacher } from '../course/course-client'

export interface TeacherListState {
  teachers: Teacher[]
  loading: boolean
  error: string
}

export class TeacherListPage extends Page<TeacherListState> {
  state: TeacherListState = { teachers: [], loading: true, error: '' }
  private latest = new Latest()

  onLoad(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const t = this.latest.begin()
    this.set({ loading: true, error: '' })
    try {
      const teachers = await fetchTeachers()
      if (!this.latest.isCurrent(t) || this.unloaded) return
      this.set({ teachers, loading: false })
    } catch (e) {
      if (!this.latest.isCurrent(t) || this.unloaded) return
      this.set({ error: errorText(e, '师资加载失败'), loading: false })
    }
  }

  showTeacher(teacher: Teacher): Promise<unknown> {
    return platform().ui.modal({
      title: teacher.title ? `${teacher.name} · ${teacher.title}` : teacher.name,
      content: teacher.about || '暂无教师简介',
      showCancel: false,
      confirmText: '知道了',
    })
  }
}
