import type { Family } from '../kit'

export const order: Family = { name: 'order', routes: [] }
