import type { Family } from '../kit'

export const practice: Family = { name: 'practice', routes: [] }
