/*
 * Loads the teachers for the list and shows one teacher's details in a dialog from the record
 * already loaded, with no further request.
 */
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import { platform } from '../../core/platform'
import { fetchTeachers, type Teacher } from '../catalogue/catalogue-client'

export interface TeacherListState extends LoadState {
  teachers: Teacher[]
}

export class TeacherListPage extends LoadedPage<TeacherListState> {
  /**
   * Loading starts as true, so the first draw is not mistaken for an empty list.
   */
  state: TeacherListState = { teachers: [], loading: true, error: '', needLogin: false }
  protected readonly failText = '师资加载失败'

  protected async read(): Promise<Partial<TeacherListState>> {
    return { teachers: await fetchTeachers() }
  }

  showTeacher(teacher: Teacher): Promise<unknown> {
    // A name A with title B gives "A · B"; without a title the name stands alone, with no dangling
    // dot.
    return platform().ui.modal({
      title: teacher.title ? `${teacher.name} · ${teacher.title}` : teacher.name,
      content: teacher.about || '暂无教师简介',
      showCancel: false,
      confirmText: '知道了',
    })
  }
}
