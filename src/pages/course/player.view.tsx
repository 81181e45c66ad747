import { useEffect, useRef } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { usePage } from '../../ui/use-page'
import { PlayerPage } from './player'
import './player.css'

// The player is the school's own page, framed without a sandbox: with its own origin kept, a sandbox
// would hold nothing, and without it (an origin no one shares) its close message could not be told
// from that of any page it is led to. Its messages count only from its origin and its frame.

/** The origin of the player page we opened; a message from anywhere else is not ours. */
function originOf(address: string): string {
  try {
    return new URL(address, window.location.href).origin
  } catch {
    return ''
  }
}

function PlayerView({ page }: { page: PlayerPage }) {
  const s = usePage(page)
  const frame = useRef<HTMLIFrameElement>(null)
  useEffect(() => {
    const expected = originOf(s.src)
    const onMessage = (e: MessageEvent) => {
      if (!expected || e.origin !== expected) return
      if (!frame.current || e.source !== frame.current.contentWindow) return
      page.onMessage([e.data])
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [page, s.src])
  if (!s.src) return null
  return (
    <div class="player-page">
      <iframe
        ref={frame}
        class="player-frame"
        title="视频播放"
        src={s.src}
        allow="autoplay; fullscreen"
        allowFullScreen
      />
    </div>
  )
}

export default { create: () => new PlayerPage(), View: PlayerView } satisfies PageModule
