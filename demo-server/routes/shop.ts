import type { Family } from '../kit'

export const shop: Family = { name: 'shop', routes: [] }
