// The browser's stand-in for a scheme launch.

const LINK_PARAM = 'link'

/** The scheme address the page was opened with (`?link=lanqi://...`, percent-encoded), or "". */
export function launchLink(): string {
  try {
    return new URLSearchParams(location.search).get(LINK_PARAM) ?? ''
  } catch {
    return ''
  }
}

/** Drops the link from the address, so a reload does not handle the same launch again. */
export function clearLaunchLink(): void {
  try {
    const url = new URL(location.href)
    if (!url.searchParams.has(LINK_PARAM)) return
    url.searchParams.delete(LINK_PARAM)
    history.replaceState(history.state, '', url.pathname + url.search + url.hash)
  } catch {
    // the address stays; the app still handles the launch only once per start
  }
}
