// The delivery-address book of the user centre (points goods and mailed study material).
import { requestApi } from '../../core/request'
import { recordList } from '../../core/values'
import { type Address, addressOf } from './address-records'
import { fetchUcExtra } from './extra-client'

export const ADDRESS_SAVE_PATH = '/api/uc/extra/addresses/save'
export const ADDRESS_DELETE_PATH = '/api/uc/extra/addresses/delete'

/** The user's addresses; a reply without a list of `items` has none. */
export async function fetchAddresses(): Promise<Address[]> {
  const body = await fetchUcExtra('addresses')
  return recordList(body.items).map(addressOf)
}

export function saveAddress(fields: Address): Promise<unknown> {
  return requestApi(ADDRESS_SAVE_PATH, { method: 'POST', data: { ...fields } })
}

export function deleteAddress(id: string): Promise<unknown> {
  return requestApi(ADDRESS_DELETE_PATH, { method: 'POST', data: { id } })
}
