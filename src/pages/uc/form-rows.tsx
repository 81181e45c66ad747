import type { ComponentChildren } from 'preact'

const value = (e: Event) => (e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value

/** A row that opens a picker; the label and the shown value together name the button. */
export function PickRow({
  id,
  label,
  valueClass,
  onOpen,
  children,
}: {
  id: string
  label: string
  valueClass?: string
  onOpen: () => void
  children: ComponentChildren
}) {
  return (
    <div class="field">
      <span class="uf-label" id={id}>
        {label}
      </span>
      <button type="button" class="uf-pick" aria-labelledby={`${id} ${id}-value`} onClick={onOpen}>
        <span id={`${id}-value`} class={valueClass}>
          {children}
        </span>
        <span class="uf-arrow" aria-hidden="true">
          ›
        </span>
      </button>
    </div>
  )
}

export function TextAreaRow({
  id,
  label,
  max,
  placeholder,
  value: v,
  onInput,
}: {
  id: string
  label: string
  max: number
  placeholder: string
  value: string
  onInput: (v: string) => void
}) {
  return (
    <div class="field uf-field-top">
      <label for={id}>{label}</label>
      <textarea id={id} maxLength={max} placeholder={placeholder} value={v} onInput={(e) => onInput(value(e))} />
    </div>
  )
}
