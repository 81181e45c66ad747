import type { Family } from '../kit'

export const content: Family = { name: 'content', routes: [] }
