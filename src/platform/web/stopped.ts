// The browser's stand-in for leaving the app, loaded only when the user leaves it.

/** A tab cannot always close itself: the page says that the app has stopped instead. */
export function showStoppedScreen(): void {
  if (document.getElementById('app-stopped')) return
  const screen = document.createElement('div')
  screen.id = 'app-stopped'
  screen.setAttribute('role', 'alert')
  screen.style.cssText =
    'position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:12px;padding:32px;background:#F5F7FA;color:#1f2937;text-align:center;font-size:14px;line-height:1.6'
  const title = document.createElement('h1')
  title.textContent = '澜启·云课堂已停止运行'
  title.style.cssText = 'margin:0;font-size:20px;font-weight:600'
  const text = document.createElement('p')
  text.textContent = '你未同意《隐私政策》和《用户协议》，应用已退出。现在可以关闭此页面，重新打开后可再次阅读并选择。'
  text.style.cssText = 'margin:0;color:#4b5563;max-width:300px'
  const again = document.createElement('button')
  again.type = 'button'
  again.textContent = '重新打开'
  again.style.cssText =
    'margin-top:8px;padding:10px 28px;border:0;border-radius:999px;background:#20A0E0;color:#fff;font:inherit'
  again.onclick = () => location.replace(location.pathname)
  screen.append(title, text, again)
  document.body.appendChild(screen)
}
