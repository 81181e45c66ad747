import type { Family } from '../kit'

export const page: Family = { name: 'page', routes: [] }
