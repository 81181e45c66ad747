import type { Family } from '../kit'

export const gaokao: Family = { name: 'gaokao', routes: [] }
