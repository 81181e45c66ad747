// "+ 志愿" on the planner's pages: the added-ids check, the sign-in modal, the addition and what a
// refusal means. Each page passes its own texts and request. No DOM here.

import { isLoggedIn } from '../../core/login-store'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { type ApiResponse, errorText, isUnauthorized } from '../../core/request'
import { routes } from '../../core/routes'
import { text } from '../../core/values'
import { hasAdded, rememberAdded } from './gaokao-client'

export interface WishAddition {
  unitId: unknown
  /** The page's current copy of the added-ids list. */
  addedIds: unknown[]
  /** The text of the sign-in modal. */
  loginText: string
  send: () => Promise<ApiResponse>
  /** A refusal saying the unit is already in the list marks it as added too. */
  markAlreadyIn: boolean
  /** Receives the new copy of the added-ids list after a mark. */
  onAdded: (addedIds: unknown[]) => void
  /** Unit ids whose addition is on its way: a second tap does not send it again. */
  pending: Set<string>
}

export async function addToWishList(a: WishAddition): Promise<void> {
  const ui = platform().ui
  if (hasAdded(a.addedIds, a.unitId)) {
    ui.toast({ title: '已在志愿表中', icon: 'none' })
    return
  }
  if (!isLoggedIn()) {
    const answer = await ui.modal({ title: '登录后使用志愿表', content: a.loginText, confirmText: '去登录' })
    if (answer.confirm) await openPage(routes.login())
    return
  }
  const key = String(a.unitId)
  if (a.pending.has(key)) return
  a.pending.add(key)
  try {
    const reply = await a.send()
    a.onAdded(rememberAdded(a.addedIds, a.unitId))
    ui.toast({ title: text(reply.msg) || '已加入志愿表', icon: 'success' })
  } catch (e) {
    if (isUnauthorized(e)) {
      await openPage(routes.login())
      return
    }
    const message = errorText(e, '')
    if (a.markAlreadyIn && message.includes('已在志愿表')) a.onAdded(rememberAdded(a.addedIds, a.unitId))
    ui.toast({ title: message || '加入失败', icon: 'none' })
  } finally {
    a.pending.delete(key)
  }
}
