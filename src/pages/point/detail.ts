import { LoadedPage, type LoadState, notSignedIn } from '../../app/loaded-page'
import { imageUrl } from '../../core/format'
import { isLoggedIn } from '../../core/login-store'
import { openLogin, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { num, numOrNull, recordList, recordOrNull, text } from '../../core/values'
import { fetchPointGoods, redeemPointGoods } from './point-client'

/** The kind of a points good; only a physical gift needs an address. */
export const PointGoodsType = { Course: 1, Package: 2, Vip: 3, Material: 4, Physical: 5 } as const

const KINDS: Record<number, { text: string; letter: string }> = {
  1: { text: '课程', letter: '课' },
  2: { text: '套餐', letter: '套' },
  3: { text: '会员', letter: '会' },
  4: { text: '资料', letter: '资' },
  5: { text: '实物', letter: '物' },
}

/** Type text and cover letter; an absent type or 0 reads as study material. */
export function pointKind(type: unknown): { text: string; letter: string } {
  if (type === undefined || type === null || type === '') return KINDS[4]
  // NaN stands for a type that is not a number; it matches no key below, so such a type gets the
  // generic label instead of study material.
  const n = num(type, Number.NaN)
  if (n === 0) return KINDS[4]
  return KINDS[n] ?? { text: '积分商品', letter: '礼' }
}

/** A type sent as the numeric text "5" is a physical gift as much as the number 5. */
export const isPhysical = (type: unknown): boolean => num(type, Number.NaN) === PointGoodsType.Physical

/**
 * Fields are unknown because the reply is not checked field by field; read them through text() or
 * num().
 */
export interface PointGoods {
  type?: unknown
  title?: unknown
  cover?: unknown
  points?: unknown
  per_user_limit?: unknown
  description?: unknown
  [field: string]: unknown
}

export interface PointAddress {
  id?: unknown
  name?: unknown
  phone?: unknown
  province?: unknown
  city?: unknown
  district?: unknown
  detail?: unknown
  is_default?: unknown
  [field: string]: unknown
}

export interface PointState extends LoadState {
  id: string
  goods: PointGoods | null
  /** Stock: negative unlimited, 0 sold out, null when the reply had none. */
  remain: number | null
  balance: number
  /** The reply carried the balance, so a price above it is known to fail. */
  balanceKnown: boolean
  /** How many of this good the user has exchanged against its limit; null when the reply did not say. */
  redeemed: number | null
  addresses: PointAddress[]
  /** The chosen address id, 0 for none. */
  selectedAddress: number
  submitting: boolean
  /** "确认兑换" is being asked: a second tap does not ask again. */
  confirming: boolean
}

const isDefault = (a: PointAddress) => num(a.is_default) === 1

/** The default address, else the first, else 0. */
export function preselect(addresses: PointAddress[]): number {
  // With addresses 11 and 12, where 12 is the default, this gives 12; without a default it gives
  // 11.
  const chosen = addresses.find(isDefault) ?? addresses[0]
  return chosen ? num(chosen.id) : 0
}

export function addressText(a: PointAddress): string {
  // Parts are joined without a separator, and a missing one adds nothing.
  return [a.province, a.city, a.district, a.detail].map(text).join('')
}

export class PointDetailPage extends LoadedPage<PointState> {
  state: PointState = {
    id: '',
    goods: null,
    remain: -1,
    balance: 0,
    balanceKnown: false,
    redeemed: null,
    addresses: [],
    selectedAddress: 0,
    loading: true,
    submitting: false,
    confirming: false,
    needLogin: false,
    error: '',
  }
  protected readonly failText = '商品加载失败'
  protected readonly required = { key: 'id', field: 'id' as const, missing: '商品编号缺失' }
  /** Set while the address book is open, so the addresses are read again on return. */
  private inAddressBook = false

  onShow(): void {
    super.onShow()
    if (this.inAddressBook) {
      this.inAddressBook = false
      void this.refreshAddresses()
    }
  }

  protected async read(): Promise<Partial<PointState>> {
    if (!isLoggedIn()) throw notSignedIn()
    const body = await fetchPointGoods(this.state.id)
    const goods = recordOrNull(body.goods) ?? {}
    const addresses = recordList<PointAddress>(body.addresses)
    platform().router.setNavigationBarTitle(text(goods.title) || '积分兑换')
    return {
      goods,
      remain: numOrNull(body.remain),
      balance: num(body.balance),
      balanceKnown: numOrNull(body.balance) !== null,
      redeemed: numOrNull(body.redeemed),
      addresses,
      selectedAddress: preselect(addresses),
    }
  }

  /** Back from the address book: new or changed addresses show, and a chosen one that still exists stays chosen. */
  private async refreshAddresses(): Promise<void> {
    // Nothing has been loaded yet, so there is no list to refresh.
    if (!this.state.goods) return
    try {
      const body = await this.fresh('addresses', fetchPointGoods(this.state.id))
      const addresses = recordList<PointAddress>(body.addresses)
      // Id 0 is excluded because it means that no address is chosen; an entry without a usable id
      // must not count as the kept choice.
      const kept = addresses.some((a) => num(a.id) === this.state.selectedAddress && num(a.id) !== 0)
      this.set({ addresses, selectedAddress: kept ? this.state.selectedAddress : preselect(addresses) })
    } catch {
      // the list on screen stays; the exchange is checked on the server anyway
    }
  }

  kind(): { text: string; letter: string } {
    return pointKind(this.state.goods?.type)
  }

  physical(): boolean {
    return isPhysical(this.state.goods?.type)
  }

  cover(): string {
    return imageUrl(text(this.state.goods?.cover))
  }

  title(): string {
    return text(this.state.goods?.title)
  }

  remainText(): string {
    const r = this.state.remain
    if (r === null) return '—'
    return r < 0 ? '不限' : String(r)
  }

  limitText(): string {
    // A limit that is absent, zero, negative or not a number reads as unlimited.
    return num(this.state.goods?.per_user_limit) > 0 ? text(this.state.goods?.per_user_limit) : '不限'
  }

  /** The price in points; null when the reply gave none that can be charged. */
  private price(): number | null {
    const p = numOrNull(this.state.goods?.points)
    return p !== null && p > 0 ? p : null
  }

  /**
   * Why an exchange cannot go through, as far as the reply tells (the server still decides the
   * rest): the button's text and the toast of a tap. Null when nothing stands in the way.
   */
  blocker(): { button: string; toast: string } | null {
    const s = this.state
    if (s.remain === 0) return { button: '已兑完', toast: '商品已兑完' }
    const price = this.price()
    if (!this.title() || price === null) return { button: '暂不可兑换', toast: '商品信息不完整，暂不能兑换' }
    const limit = num(s.goods?.per_user_limit)
    if (limit > 0 && s.redeemed !== null && s.redeemed >= limit) {
      return { button: '已达兑换上限', toast: `每人限兑 ${limit} 件，你已兑换 ${s.redeemed} 件` }
    }
    if (s.balanceKnown && s.balance < price) {
      return { button: '积分不足', toast: `积分不足，当前 ${s.balance} 积分，还差 ${price - s.balance} 积分` }
    }
    return null
  }

  buttonText(): string {
    if (this.state.submitting) return '提交中...'
    return this.blocker()?.button ?? '立即兑换'
  }

  selectAddress(id: unknown): void {
    this.set({ selectedAddress: num(id) })
  }

  async redeem(): Promise<void> {
    if (this.state.submitting || this.state.confirming) return
    const blocked = this.blocker()
    if (blocked) {
      platform().ui.toast({ title: blocked.toast, icon: 'none' })
      return
    }
    if (this.physical() && !this.state.selectedAddress) {
      platform().ui.toast({ title: '请先选择收货地址', icon: 'none' })
      return
    }
    await this.busy('confirming', async () => {
      const r = await this.alive(
        platform().ui.modal({
          title: '确认兑换',
          content: `将扣除 ${this.price()} 积分兑换「${this.title()}」`,
        }),
      )
      if (r.confirm) await this.doRedeem()
    })
  }

  async doRedeem(): Promise<void> {
    // The button is free again while the outcome is shown.
    const body = await this.busy('submitting', async () => {
      try {
        return await this.alive(redeemPointGoods(this.state.id, this.state.selectedAddress))
      } catch (e) {
        void platform().ui.modal({ title: '兑换失败', content: errorText(e, '请稍后重试'), showCancel: false })
        return undefined
      }
    })
    if (!body) return
    this.set({ balance: num(body.balance) })
    await this.alive(
      platform().ui.modal({
        title: '兑换成功',
        content: `兑换单号 ${text(body.sn)}，已提交后台审核`,
        showCancel: false,
      }),
    )
    void this.reload()
  }

  manageAddress(): void {
    // Set before navigating, so the next onShow finds it.
    this.inAddressBook = true
    void openPage(routes.addresses())
  }

  goLogin(): void {
    void openLogin()
  }
}
