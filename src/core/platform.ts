import type { Platform } from '../platform'

// The platform is installed once at start (main.tsx) or by a test, and read by everything else.
let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
