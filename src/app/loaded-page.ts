// The base of a page that shows one read: its loading state, its error with "重新加载", and the
// sign-in card with "去登录" that reads again by itself once the user is back with a login.
import { getToken } from '../core/login-store'
import { decodeText, openLogin } from '../core/nav'
import { platform } from '../core/platform'
import { errorText, Failure, isUnauthorized } from '../core/request'
import { Page, type Query } from './page'

const READ_SLOT = 'loaded-page-read'

export interface LoadState {
  loading: boolean
  /** The failure text of the last read, "" when it succeeded. */
  error: string
  /** The last read was refused for want of a login: the view shows the sign-in card. */
  needLogin: boolean
}

/** The rejection a page's read throws when it needs a login and none is stored. */
export const notSignedIn = (message = '请先登录'): Failure => new Failure('unauthorized', message)

/**
 * Tells when the user has signed in since a read was refused for want of a login: a login is stored
 * now, and not the one the server refused (an expired login stays stored until replaced).
 */
class SignInWatch {
  /** The login stored when a read was refused; null while no read stands refused. */
  private refusedWith: string | null = null

  /** Called with each read's end: refused for want of a login, or not. */
  note(refused: boolean): void {
    this.refusedWith = refused ? getToken() : null
  }

  get signedIn(): boolean {
    const token = getToken()
    return this.refusedWith !== null && token !== '' && token !== this.refusedWith
  }
}

/** A query value a page cannot read without: its key, the state field it goes to, the text without it. */
export interface RequiredQuery<S> {
  key: string
  field: keyof S
  missing: string
}

export abstract class LoadedPage<S extends LoadState> extends Page<S> {
  /** Reads the page's data and returns the state to show. Rejecting as "unauthorized" shows the sign-in card. */
  protected abstract read(): Promise<Partial<S>>
  /** The error text when a failure brings no message of its own. */
  protected readonly failText: string = '加载失败'
  /**
   * The query value the page is about, decoded and trimmed into its field on load; without it the
   * page shows `missing` and reads nothing.
   */
  protected readonly required?: RequiredQuery<S>
  /** Reads on every show (the record may have changed on another page) instead of once on load. */
  protected readonly readOnShow: boolean = false
  /**
   * Set where the read is the user's own: with no login stored it is not sent, and the sign-in card
   * shows at once with this text (the text the server's refusal would bring).
   */
  protected readonly needsLogin: string = ''
  /**
   * A failed read comes as a toast too; where `keepsShown()` says an earlier read's content is on
   * screen, it stays there without the error card.
   */
  protected readonly toastFailure: boolean = false
  /** The callers of reloads still waiting for a read to be shown. */
  private readonly waiting: (() => void)[] = []
  private readonly signIn = new SignInWatch()

  onLoad(query: Query = {}): void {
    const req = this.required
    if (req) {
      const value = decodeText(query[req.key]).trim()
      this.set({ [req.field]: value } as Partial<S>)
      if (!value) {
        this.set({ loading: false, error: req.missing } as Partial<S>)
        return
      }
    }
    if (!this.readOnShow) void this.reload()
  }

  /** Reads on show where the page asks so; else only back with a new login while the sign-in card is up. */
  onShow(): void {
    if (this.readOnShow) {
      if (!this.missingRequired()) void this.reload()
    } else if (this.state.needLogin && !this.state.loading && this.signIn.signedIn) void this.reload()
  }

  /** With `toastFailure`: whether content from an earlier read is on screen, to be kept over a failure. */
  protected keepsShown(): boolean {
    return false
  }

  /** What a refusal for want of a login clears besides the flags (content that is no longer the user's). */
  protected signedOutState(): Partial<S> {
    return {}
  }

  /** Runs once a read's state (`shown`, as `read()` returned it) is shown, for what the page derives from it. */
  protected afterRead(_shown: Partial<S>): void {}

  private missingRequired(): boolean {
    const req = this.required
    return !!req && !this.state[req.field]
  }

  /**
   * Reads again; a newer reload supersedes one still on its way. The returned promise always
   * settles: once this read is shown, or once the read that overtook it is (or the page has gone),
   * so code after it, such as ending a pull-down, always runs.
   */
  reload(): Promise<void> {
    this.set({ loading: true, error: '', needLogin: false } as Partial<S>)
    const done = new Promise<void>((resolve) => this.waiting.push(resolve))
    let work: Promise<Partial<S>>
    try {
      work = this.needsLogin && !getToken() ? Promise.reject(notSignedIn(this.needsLogin)) : this.read()
    } catch (e) {
      work = Promise.reject(e)
    }
    void this.outcome(READ_SLOT, work).then((o) => {
      if (!o && !this.unloaded) return // overtaken: the newer read ends the wait
      try {
        if (o?.ok) {
          this.signIn.note(false)
          this.set({ ...o.value, loading: false } as Partial<S>)
          this.afterRead(o.value)
        } else if (o) this.failed(o.error)
      } finally {
        for (const resolve of this.waiting.splice(0)) resolve()
      }
    })
    return done
  }

  private failed(e: unknown): void {
    const needLogin = isUnauthorized(e)
    this.signIn.note(needLogin)
    const error = errorText(e, this.failText)
    if (needLogin) {
      this.set({ ...this.signedOutState(), loading: false, needLogin, error } as Partial<S>)
      return
    }
    this.set({ loading: false, error: this.toastFailure && this.keepsShown() ? '' : error } as Partial<S>)
    if (this.toastFailure) platform().ui.toast({ title: error, icon: 'none' })
  }

  /** The card's one button: "去登录" opens the login page, "重新加载" reads again. */
  retry(): void {
    if (this.state.needLogin) void openLogin()
    else void this.reload()
  }
}
