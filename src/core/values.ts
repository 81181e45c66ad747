// Readers for server values of unknown shape.

/** A plain object (not null, not a list). */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The value when it is a plain object, else an empty one. */
export const recordOf = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})
