/*
 * Renders the pay channel dialog from a model that lives as long as the component. Each render
 * hands the latest props to the model, then reads the rows and the checked channel back from it,
 * so the markup keeps no copy of the choice. A click on a row changes the model and then forces a
 * render. The mask, Escape and the bottom link all leave through model.close(), while the pay
 * button goes through model.pay().
 */
import { useMemo, useRef, useState } from 'preact/hooks'
import { useFocusHold } from '../ui/dialog-focus'
import {
  amountText,
  hasUsableRow,
  NO_CHANNEL_TEXT,
  PayChannelSheetModel,
  type PayChannelSheetProps,
  payLabel,
  SHEET_DEFAULTS,
  type SheetRow,
} from './pay-channel-sheet-model'
import './pay-channel-sheet.css'

/** The bottom sheet in which the user picks a pay channel and confirms the amount. */
export function PayChannelSheet(props: PayChannelSheetProps) {
  // The empty dependency list keeps one model across renders; a new one each time would lose the
  // picked channel.
  const model = useMemo(() => new PayChannelSheetModel(), [])
  // The count itself is never read. Changing it is what makes Preact render again, since a change
  // inside the model is invisible to it.
  const [, tick] = useState(0)
  const box = useRef<HTMLDivElement>(null)
  // Runs on every render, hidden or not, and before anything below reads the model.
  model.update(props)
  // Focus starts on the channel already checked; Escape is "暂不支付", as the mask is.
  useFocusHold(box, !!props.visible, {
    // Relies on the aria-pressed value the row buttons set below, so renaming that attribute would
    // break the starting focus.
    initial: () => box.current?.querySelector<HTMLElement>('[aria-pressed="true"]'),
    onEscape: () => model.close(),
  })
  // Must stay below the hooks: they have to run in the same order on every render, including those
  // where the sheet is hidden.
  if (!props.visible) return null
  const rows = model.rows()
  const usable = hasUsableRow(rows)
  const checked = model.checked
  const paying = !!props.paying
  const title = props.title ?? SHEET_DEFAULTS.title
  // Rows that are not available call this too, as "off" is only a class and does not disable the
  // button.
  const pick = (row: SheetRow) => {
    model.pick(row)
    tick((n) => n + 1)
  }
  return (
    <div class="sheet-mask pay-sheet-mask" onClick={() => model.close()}>
      <div
        class="sheet pay-sheet"
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
      >
        <div class="pay-sheet-grab" />
        <div class="pay-sheet-head">
          <div class="pay-sheet-title">{title}</div>
          <div class="pay-sheet-subtitle">{props.subtitle ?? SHEET_DEFAULTS.subtitle}</div>
          <div class="pay-sheet-amount">¥{amountText(props.amount)}</div>
        </div>
        <div class="sheet-body pay-sheet-rows">
          {rows.map((row) => {
            const on = row.channel === checked
            // Channel 1 gets the badge whatever its tag. Tagged "推荐" it shows one badge, because
            // the second span skips that text; with another tag it shows both.
            const recommended = row.channel === 1 || row.tag === '推荐'
            return (
              <button
                type="button"
                key={String(row.channel)}
                aria-pressed={on}
                class={`pay-sheet-row${on ? ' on' : ''}${row.available ? '' : ' off'}`}
                onClick={() => pick(row)}
              >
                <img class="pay-sheet-icon" src={row.icon} alt="" />
                <span class="pay-sheet-main">
                  <span class="pay-sheet-label">
                    {row.label}
                    {recommended && <span class="pay-sheet-tag hot">推荐</span>}
                    {row.tag && row.tag !== '推荐' && <span class="pay-sheet-tag">{row.tag}</span>}
                  </span>
                  <span class="pay-sheet-desc">{row.desc}</span>
                </span>
                <span class={`pay-sheet-radio${on ? ' on' : ''}`} />
              </button>
            )
          })}
        </div>
        {usable ? (
          <p class="pay-sheet-tip">{props.tipText ?? SHEET_DEFAULTS.tipText}</p>
        ) : (
          <p class="pay-sheet-none" role="status">
            {NO_CHANNEL_TEXT}
          </p>
        )}
        <div class="pay-sheet-foot">
          {usable ? (
            <button
              type="button"
              class={`btn btn-block pay-sheet-pay${paying ? ' busy' : ''}`}
              disabled={paying}
              onClick={() => model.pay()}
            >
              {paying ? (props.busyText ?? SHEET_DEFAULTS.busyText) : payLabel(props, rows, checked)}
            </button>
          ) : null}
          <button type="button" class="link pay-sheet-later" onClick={() => model.close()}>
            暂不支付
          </button>
        </div>
      </div>
    </div>
  )
}
