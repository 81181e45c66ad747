// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { clearLaunchLink, launchLink } from './launch'
import { showStoppedScreen } from './stopped'

// Works on jsdom's own location, history and document, so each function is judged by what it
// leaves in the address or the page. The body is emptied before each case, but the address is not.
describe('the browser stand-ins for a scheme launch and for quitting', () => {
  beforeEach(() => {
    document.body.replaceChildren()
  })

  it('reads the percent-encoded scheme address from ?link= and drops only that from the address', () => {
    const link = 'lanqi://shop/order?sn=S1&from=sms'
    history.replaceState({ lq: [1] }, '', `/?a=1&link=${encodeURIComponent(link)}#/pages/index/index`)
    expect(launchLink()).toBe(link)
    clearLaunchLink()
    expect(location.search).toBe('?a=1')
    expect(location.hash).toBe('#/pages/index/index')
    expect(history.state).toEqual({ lq: [1] })
    expect(launchLink()).toBe('')
  })

  it('says that the app has stopped, once', () => {
    showStoppedScreen()
    showStoppedScreen()
    const screens = document.querySelectorAll('#app-stopped')
    expect(screens).toHaveLength(1)
    expect(screens[0].textContent).toContain('澜启·云课堂已停止运行')
  })
})
