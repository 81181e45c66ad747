/*
 * Draws the about screen and its two dialogs from the state of one page object. The three
 * components that receive this object read it through usePage and answer taps by calling its
 * methods, so typed text, open dialogs and the progress of a request live in the page, not in the
 * components. The flags showService and showDeletion decide which dialog is mounted.
 */
import type { ComponentChildren } from 'preact'
import { useRef } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { LOGO_PATH } from '../../core/site-brand'
import { useFocusHold } from '../../ui/dialog-focus'
import { usePage } from '../../ui/use-page'
import { AboutPage } from './about'
import './about.css'

/**
 * The body goes into a real button when onTap is given and into a plain div otherwise, so a row
 * with nothing to do takes no keyboard focus. The arrow is a separate flag: set without onTap, it
 * would make a dead row look tappable.
 */
function Row({
  label,
  value,
  onTap,
  hot,
  arrow,
}: {
  label: string
  /**
   * May be missing or empty. The span is drawn all the same, so the 账号注销 row just shows no text
   * there until its state is 'pending'.
   */
  value?: ComponentChildren
  onTap?: () => void
  hot?: boolean
  arrow?: boolean
}) {
  const body = (
    <>
      <span class="about-label">{label}</span>
      <span class={`about-value${hot ? ' about-hot' : ''}`}>{value}</span>
      {arrow && (
        <span class="about-arrow" aria-hidden="true">
          ›
        </span>
      )}
    </>
  )
  return onTap ? (
    <button type="button" class="about-row" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div class="about-row">{body}</div>
  )
}

/**
 * Mounting is what opens the sheet, so the focus hold below can be given a constant true. Clicks
 * inside the box are stopped before they reach the mask; otherwise every tap in the sheet would
 * close it. An empty field drops its own block, except that a missing qr is replaced by a notice.
 */
function ServiceSheet({ page }: { page: AboutPage }) {
  const s = usePage(page)
  const card = s.card
  const box = useRef<HTMLDivElement>(null)
  useFocusHold(box, true, { onEscape: () => page.closeService() })
  return (
    <div class="sheet-mask about-mask" onClick={() => page.closeService()}>
      <div
        ref={box}
        class="about-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={card.title}
        onClick={(e) => e.stopPropagation()}
      >
        <div class="about-sheet-head">
          <h3>{card.title}</h3>
          <button type="button" class="about-close" aria-label="关闭" onClick={() => page.closeService()}>
            ✕
          </button>
        </div>
        {card.desc && <p class="about-desc">{card.desc}</p>}
        {card.qr ? (
          <div class="about-qr">
            <button type="button" class="about-qr-img" onClick={() => page.previewQr()} aria-label="查看二维码大图">
              <img src={card.qr} alt="客服二维码" />
            </button>
            {card.qrNote && <p class="muted">{card.qrNote}</p>}
          </div>
        ) : (
          <p class="about-qr-none">二维码暂未配置，可在后台「网站设置 → 客服与咨询」上传</p>
        )}
        <div class="about-contacts">
          {card.wechat && (
            <div class="about-contact" onClick={() => void page.copyWechat()}>
              <span class="about-label">微信号</span>
              <span class="about-contact-value">{card.wechat}</span>
              <button type="button" class="link">
                复制
              </button>
            </div>
          )}
          {card.phone && (
            <div class="about-contact" onClick={() => void page.callPhone()}>
              <span class="about-label">客服电话</span>
              <span class="about-contact-value">{card.phone}</span>
              <button
                type="button"
                class="link"
                onClick={(e) => {
                  // The whole row dials on click. Without this stop, a tap on 复制 would copy the
                  // number and then bubble up and start a call as well. The 微信号 button has no
                  // handler of its own and relies on that bubbling to reach copyWechat().
                  e.stopPropagation()
                  void page.copyPhone()
                }}
              >
                复制
              </button>
              <button
                type="button"
                class="link"
                onClick={(e) => {
                  // Row and button do the same here, so a click let through would run callPhone()
                  // twice.
                  e.stopPropagation()
                  void page.callPhone()
                }}
              >
                拨打
              </button>
            </div>
          )}
          {card.hours && (
            <div class="about-contact">
              <span class="about-label">服务时间</span>
              <span class="about-contact-value">{card.hours}</span>
            </div>
          )}
        </div>
        <div class="about-sheet-buttons">
          <button type="button" class="btn btn-ghost" onClick={() => page.openHelp()}>
            帮助中心
          </button>
          <button type="button" class="btn" onClick={() => page.closeService()}>
            我知道了
          </button>
        </div>
        {card.tip && <p class="about-tip">{card.tip}</p>}
      </div>
    </div>
  )
}

/**
 * Being a form, it sends Enter in the password field and the submit button down the same path,
 * onSubmit. Both fields are controlled: each change goes to the page and comes back through its
 * state.
 */
function DeletionDialog({ page }: { page: AboutPage }) {
  const s = usePage(page)
  const box = useRef<HTMLFormElement>(null)
  useFocusHold(box, true, { onEscape: () => page.closeDeletion() })
  return (
    <div class="sheet-mask about-mask about-center" onClick={() => page.closeDeletion()}>
      <form
        ref={box}
        class="about-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="账号注销申请"
        onClick={(e) => e.stopPropagation()}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document, losing
          // the page's state.
          e.preventDefault()
          void page.submitDeletion()
        }}
      >
        <h3>账号注销申请</h3>
        <p class="about-note">
          提交后需人工审核。审核通过后账号将被标记注销并停用，无法再登录；历史订单、发票、学籍等交易记录继续保留，不作删除。
        </p>
        <textarea
          class="about-input"
          rows={3}
          maxLength={100}
          placeholder="请填写注销原因（至少 4 个字）"
          value={s.reason}
          onInput={(e) => page.setReason(e.currentTarget.value)}
        />
        <input
          class="about-input"
          type="password"
          maxLength={32}
          autoComplete="current-password"
          placeholder="请输入登录密码以确认身份"
          value={s.password}
          onInput={(e) => page.setPassword(e.currentTarget.value)}
        />
        <div class="about-dialog-buttons">
          <button type="button" class="btn btn-ghost" disabled={s.submitting} onClick={() => page.closeDeletion()}>
            取消
          </button>
          <button type="submit" class="btn btn-danger" disabled={s.submitting}>
            {s.submitting ? '提交中…' : '提交申请'}
          </button>
        </div>
      </form>
    </div>
  )
}

export function AboutView({ page }: { page: AboutPage }) {
  const s = usePage(page)
  return (
    <div class="about">
      <header class="about-brand">
        <img class="about-logo" src={LOGO_PATH} alt="" />
        <h2>{s.name}</h2>
        <p class="about-slogan">{s.slogan}</p>
        <p class="about-version">版本 {s.appVersion}</p>
      </header>

      <div class="card about-card">
        <Row label="检查更新" value={page.versionHint} hot={s.hasUpdate} arrow onTap={() => void page.checkUpdate()} />
        {s.email && <Row label="客服邮箱" value={s.email} />}
      </div>
      <div class="card about-card">
        <Row
          label="账号注销"
          value={s.deletionState === 'pending' ? '审核中' : ''}
          arrow
          onTap={() => void page.openDeletion()}
        />
      </div>
      <div class="card about-card">
        <Row label="在线客服" arrow onTap={() => page.openService()} />
        <Row label="隐私政策" arrow onTap={() => page.openLegal('privacy')} />
        <Row label="用户协议" arrow onTap={() => page.openLegal('terms')} />
        <Row label="帮助与客服" arrow onTap={() => page.openHelp()} />
      </div>
      <div class="card about-card">
        <Row label="ICP 备案" value={s.icp} />
        {s.appRecord && <Row label="App 备案号" value={s.appRecord} />}
        {s.copyright && <Row label="软件著作权" value={s.copyright} />}
      </div>
      <p class="about-foot">{s.company}</p>

      {s.showService && <ServiceSheet page={page} />}
      {s.showDeletion && <DeletionDialog page={page} />}
    </div>
  )
}

export default { create: () => new AboutPage(), View: AboutView } satisfies PageModule
