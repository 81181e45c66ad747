// A delivery address of the user centre's address book, and how it is shown.
import { int, text } from '../../core/values'

export interface Address {
  id: string
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  /** 1 = the default address. */
  is_default: number
}

export function addressOf(row: Record<string, unknown>): Address {
  return {
    id: text(row.id),
    name: text(row.name),
    phone: text(row.phone),
    province: text(row.province),
    city: text(row.city),
    district: text(row.district),
    detail: text(row.detail),
    is_default: int(row.is_default),
  }
}

/** Province, city, district and detail joined without separators. */
export const fullAddress = (a: Pick<Address, 'province' | 'city' | 'district' | 'detail'>): string =>
  a.province + a.city + a.district + a.detail
