import type { Family } from '../kit'

export const course: Family = { name: 'course', routes: [] }
