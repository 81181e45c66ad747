import { Page, type Query } from '../../app/page'
import { BASE_URL } from '../../core/config'
import { decodeText } from '../../core/nav'
import { platform } from '../../core/platform'

export interface PlayerState {
  src: string
}

export const PLAYER_PATH = '/static/app/player.html'

/** The server's player page with the video address, title and poster it should show. */
export function playerAddress(src: string, title: string, poster: string): string {
  const parts: string[] = []
  for (const [key, value] of [
    ['src', src],
    ['title', title],
    ['poster', poster],
  ] as const) {
    if (value) parts.push(`${key}=${encodeURIComponent(value)}`)
  }
  return `${BASE_URL}${PLAYER_PATH}?${parts.join('&')}`
}

/** A full-page web view of the server's player page; the page closes when the player asks. */
export class PlayerPage extends Page<PlayerState> {
  state: PlayerState = { src: '' }

  onLoad(query: Query): void {
    this.set({ src: playerAddress(decodeText(query.src), decodeText(query.title), decodeText(query.poster)) })
  }

  /** The messages the player page posted, oldest first; only the view's checked messages get here. */
  onMessage(messages: unknown[]): void {
    const first = Array.isArray(messages) ? messages[0] : undefined
    if (typeof first === 'object' && first !== null && (first as { type?: unknown }).type === 'close') {
      platform()
        .router.navigateBack(1)
        .catch(() => {})
    }
  }
}
