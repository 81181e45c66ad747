// The base of a page that shows one read: its loading state, its error with "重新加载", and the
// sign-in card with "去登录" that reads again by itself once the user is back with a login.
import { isLoggedIn } from '../core/login-store'
import { openLogin } from '../core/nav'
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

export abstract class LoadedPage<S extends LoadState> extends Page<S> {
  /** Reads the page's data and returns the state to show. Rejecting as "unauthorized" shows the sign-in card. */
  protected abstract read(): Promise<Partial<S>>
  /** The error text when a failure brings no message of its own. */
  protected readonly failText: string = '加载失败'
  /** The callers of reloads still waiting for a read to be shown. */
  private readonly waiting: (() => void)[] = []

  onLoad(_query: Query = {}): void {
    void this.reload()
  }

  /** Back on screen with a login while the sign-in card is up: read again instead of prompting once more. */
  onShow(): void {
    if (this.state.needLogin && !this.state.loading && isLoggedIn()) void this.reload()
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
      work = this.read()
    } catch (e) {
      work = Promise.reject(e)
    }
    void this.outcome(READ_SLOT, work).then((o) => {
      if (!o && !this.unloaded) return // overtaken: the newer read ends the wait
      try {
        if (o?.ok) this.set({ ...o.value, loading: false } as Partial<S>)
        else if (o) {
          const e = o.error
          this.set({ loading: false, needLogin: isUnauthorized(e), error: errorText(e, this.failText) } as Partial<S>)
        }
      } finally {
        for (const resolve of this.waiting.splice(0)) resolve()
      }
    })
    return done
  }

  /** The card's one button: "去登录" opens the login page, "重新加载" reads again. */
  retry(): void {
    if (this.state.needLogin) void openLogin()
    else void this.reload()
  }
}
