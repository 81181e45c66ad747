// The delivery-address book of the user centre (points goods and mailed study material).
import { requestApi } from '../../core/request'
import { int, recordList, text } from '../../core/values'
import { fetchUcExtra } from './uc-client'

export const ADDRESS_SAVE_PATH = '/api/uc/extra/addresses/save'
export const ADDRESS_DELETE_PATH = '/api/uc/extra/addresses/delete'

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

export interface AddressFields {
  id: string
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: 0 | 1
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

/** The user's addresses; a reply without a list of `items` has none. */
export async function fetchAddresses(): Promise<Address[]> {
  const body = await fetchUcExtra('addresses')
  return recordList(body.items).map(addressOf)
}

export function saveAddress(fields: AddressFields): Promise<unknown> {
  return requestApi(ADDRESS_SAVE_PATH, { method: 'POST', data: { ...fields } })
}

export function deleteAddress(id: string): Promise<unknown> {
  return requestApi(ADDRESS_DELETE_PATH, { method: 'POST', data: { id } })
}
