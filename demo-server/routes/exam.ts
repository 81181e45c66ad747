import type { Family } from '../kit'

export const exam: Family = { name: 'exam', routes: [] }
