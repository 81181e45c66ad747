import type { Family } from '../kit'

export const site: Family = { name: 'site', routes: [] }
