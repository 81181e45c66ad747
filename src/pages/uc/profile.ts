// The profile page: nickname, gender and introduction, with the user id and region the server holds.
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import { getUser, setUser, USER_KEY, type UserProfile } from '../../core/login-store'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { readStorage } from '../../core/storage'
import { int, recordOf, text } from '../../core/values'
import { fetchProfile, updateProfile } from './profile-client'

export const GENDERS = ['未填写', '男', '女'] as const
export const NAME_MAX = 30
export const ABOUT_MAX = 200

/** Characters as the server counts them: code points, so an emoji counts once. */
export const charCount = (s: string): number => Array.from(s).length
const clip = (s: string, max: number) => Array.from(s).slice(0, max).join('')

export interface ProfileForm {
  name: string
  gender: number
  about: string
}

export interface ProfileState extends LoadState {
  profile: UserProfile
  form: ProfileForm
  genders: readonly string[]
  genderOpen: boolean
  saving: boolean
  /** The profile has been read once: until then a save would blank what the server holds. */
  loaded: boolean
}

/** The position of a gender number in `GENDERS`: anything but 1 and 2 is "未填写". */
export const genderIndex = (gender: unknown): number => {
  // The conversion comes first, so "2" gives 2; a 3 gives 0.
  const n = int(gender)
  return n === 1 || n === 2 ? n : 0
}

/** The non-empty ones of province, city and county, joined by " / ". */
export function regionText(area: unknown): string {
  const a = recordOf(area)
  // Texts are made before the filter, so a missing part becomes "" and drops out: a province 江苏省
  // and a county 玄武区 without a city give "江苏省 / 玄武区".
  return [a.province, a.city, a.county]
    .map(text)
    .filter((s) => s !== '')
    .join(' / ')
}

export class ProfilePage extends LoadedPage<ProfileState> {
  protected readonly needsLogin = '请先登录'
  state: ProfileState = {
    loading: true,
    error: '',
    needLogin: false,
    profile: {},
    form: { name: '', gender: 0, about: '' },
    genders: GENDERS,
    genderOpen: false,
    saving: false,
    loaded: false,
  }
  /** The fields the user has changed: a read that lands later leaves them as typed. */
  private edited = new Set<keyof ProfileForm>()

  protected async read(): Promise<Partial<ProfileState>> {
    const profile = await fetchProfile()
    const form: ProfileForm = { name: text(profile.name), gender: int(profile.gender), about: text(profile.about) }
    for (const field of this.edited) Object.assign(form, { [field]: this.state.form[field] })
    return { profile, form, loaded: true }
  }

  async reload(): Promise<void> {
    await super.reload()
    // The base class leaves a failed read in `state.error`, so the toast has to wait until its
    // reload has finished. The inline error remains after the toast has gone.
    if (this.state.error) platform().ui.toast({ title: this.state.error, icon: 'none' })
  }

  get genderLabel(): string {
    return GENDERS[genderIndex(this.state.form.gender)]
  }

  get region(): string {
    return regionText(this.state.profile.area)
  }

  input(field: 'name' | 'about', value: string): void {
    this.edited.add(field)
    this.set({ form: { ...this.state.form, [field]: clip(value, field === 'name' ? NAME_MAX : ABOUT_MAX) } })
  }

  openGender(): void {
    this.set({ genderOpen: true })
  }

  closeGender(): void {
    this.set({ genderOpen: false })
  }

  onGenderPick(index: number): void {
    this.edited.add('gender')
    this.set({ form: { ...this.state.form, gender: index }, genderOpen: false })
  }

  async save(): Promise<void> {
    if (this.state.saving || this.state.loading || !this.state.loaded) return
    const ui = platform().ui
    const name = this.state.form.name.trim()
    if (!name) {
      ui.toast({ title: '昵称不能为空', icon: 'none' })
      return
    }
    const saved = { name, gender: this.state.form.gender, about: this.state.form.about.trim() }
    await this.busy('saving', async () => {
      try {
        // A saved name is stored for the other pages, even once this page has gone.
        await this.alive(updateProfile(saved).then(() => storeName(name)))
        this.set({ profile: { ...this.state.profile, ...saved } })
        ui.toast({ title: '已保存', icon: 'success' })
      } catch (e) {
        ui.toast({ title: errorText(e, '保存失败'), icon: 'none' })
      }
    })
  }
}

/** Puts the new nickname into the stored profile; a stored text that does not parse is left alone. */
function storeName(name: string): void {
  // Tells two cases apart: with nothing stored the name starts a new profile, while a stored text
  // for which getUser() gives nothing is not overwritten.
  const stored = readStorage(USER_KEY)
  const user = stored === undefined ? {} : getUser()
  if (user) setUser({ ...user, name })
}
