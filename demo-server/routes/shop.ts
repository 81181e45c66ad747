import { type DemoContext, type Family, fail, ok, unauthorized } from '../kit'

// The goods shop. Orders live in the shop store; the pay-status read answers only the order's owner.

export interface DemoShopOrder {
  sn: string
  userId: number
  /** 0 unpaid; any other value paid. */
  payStatus: number
  payAmount: number
  createTime: number
}

export function shopOrders(ctx: DemoContext): DemoShopOrder[] {
  return ctx.store('shop-orders', () => {
    const day = 86400
    const now = Math.floor(ctx.now() / 1000)
    return [
      { sn: 'S20261226093012A7', userId: 1001, payStatus: 0, payAmount: 128, createTime: now - 600 },
      { sn: 'S20261224184501K2', userId: 1001, payStatus: 1, payAmount: 59.9, createTime: now - 2 * day },
      { sn: 'S20261220110233Q9', userId: 1002, payStatus: 0, payAmount: 36, createTime: now - 6 * day },
    ]
  })
}

export const shop: Family = {
  name: 'shop',
  routes: [
    {
      method: 'GET',
      path: '/api/shop/pay-status',
      handler: (req, ctx) => {
        const user = ctx.userOf(req)
        if (!user) return unauthorized()
        const sn = (req.query.get('sn') ?? '').trim()
        if (!sn) return fail('缺少订单号')
        const order = shopOrders(ctx).find((o) => o.sn === sn && o.userId === user.id)
        if (!order) return fail('订单不存在', 404)
        return ok({ sn: order.sn, status: order.payStatus })
      },
    },
  ],
}
