/*
 * Draws the start screen: the brand picture, a progress bar and, while consent is missing, a modal
 * sheet over both. What appears follows from the LaunchPage state, and the buttons only call its
 * methods, so timing, consent and the move to the next page stay there.
 */
import { useEffect, useRef } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { useFocusHold } from '../../ui/dialog-focus'
import { usePage } from '../../ui/use-page'
import { LaunchPage } from './launch'
import './launch.css'

const CONSENT_TEXT =
  '为了向你提供账号登录、课程学习、订单支付、消息通知等服务，我们需要收集必要的个人信息。请你务必审慎阅读并充分理解以下条款，特别是个人信息收集与使用、第三方 SDK、账号注销与举报投诉的说明。'

/**
 * Shared by both steps of the sheet. Opening a text leaves the consent state alone, so the sheet
 * is still at the same step afterwards.
 */
function LegalLinks({ page }: { page: LaunchPage }) {
  return (
    <p class="launch-links">
      <button type="button" class="link" onClick={() => page.openPage('privacy')}>
        《隐私政策》
      </button>
      <button type="button" class="link" onClick={() => page.openPage('terms')}>
        《用户协议》
      </button>
    </p>
  )
}

export function LaunchView({ page }: { page: LaunchPage }) {
  const s = usePage(page)
  // Runs after the first draw and asks again for the splash to close, which onLoad had already
  // tried. The arrow passes on what onReady returns, and Preact would take a returned function as
  // cleanup, so onReady must go on returning nothing.
  useEffect(() => page.onReady(), [page])
  const sheet = useRef<HTMLDivElement>(null)
  // Focus starts on the title, so the terms are read from their top; the sheet has no cancel, so
  // Escape leaves it as it is.
  useFocusHold(sheet, s.showPrivacy, { initial: () => sheet.current?.querySelector('h2') })
  // The bar stays at 0 while the sheet is open on a first start, because begin() waits for
  // consent; 700 ms into its run it shows 55. The first refusal only switches the sheet to
  // secondMode, and a refusal there asks the app to quit, which is why the button's text changes
  // with it.
  return (
    <div class="launch">
      {/* A background, not an <img>: the picture is stretched to any screen's shape, which an image
          element of another aspect ratio would draw distorted in the browser's eyes. */}
      <div class="launch-brand" role="img" aria-label="澜启·云课堂" />
      <div
        class="launch-track"
        role="progressbar"
        aria-label="启动进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={s.progress}
      >
        <div class="launch-fill" style={{ width: `${s.progress}%` }} />
      </div>
      {s.showPrivacy && (
        <div class="launch-mask">
          <div class="launch-sheet" ref={sheet} role="dialog" aria-modal="true" aria-labelledby="launch-sheet-title">
            <h2 id="launch-sheet-title" class="launch-title" tabIndex={-1}>
              {s.secondMode ? '确认提示' : '隐私政策与用户协议'}
            </h2>
            <div class="launch-body">
              {s.secondMode ? (
                <>
                  <p>进入应用前，你需先同意以下条款，否则将无法使用澜启·云课堂的服务。</p>
                  <LegalLinks page={page} />
                </>
              ) : (
                <>
                  <p>欢迎使用澜启·云课堂。</p>
                  <p>{CONSENT_TEXT}</p>
                  <LegalLinks page={page} />
                  <p>你可以先阅读全文，再决定是否同意。如你同意，请点击下方按钮开始使用我们的服务。</p>
                </>
              )}
            </div>
            <button
              type="button"
              class="btn btn-block launch-agree"
              onClick={() => (s.secondMode ? page.onAgreeFromSecond() : page.onAgree())}
            >
              同意并继续
            </button>
            <button type="button" class="launch-refuse" onClick={() => page.onRefuseTap()}>
              {s.secondMode ? '退出应用' : '暂不同意'}
            </button>
          </div>
        </div>
      )}
    </div>
  )
}

/**
 * Creating the page starts no timers; onLoad does, once it has checked the consent.
 */
export default { create: () => new LaunchPage(), View: LaunchView } satisfies PageModule
