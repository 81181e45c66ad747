/*
 * Form rows that draw a label beside a picker button, a one-line input or a text area. They hold
 * no text themselves: the value comes in as a prop, and each edit goes out whole through onInput
 * for the caller to store.
 */
import type { ComponentChildren } from 'preact'

/**
 * Reads currentTarget, the element the handler sits on, which is what makes the cast hold.
 */
const value = (e: Event) => (e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value

/** A row that opens a picker; the label and the shown value together name the button. */
export function PickRow({
  id,
  label,
  valueClass,
  onOpen,
  children,
}: {
  /**
   * Must be unique on the page: the label takes this id and the value takes it with -value added,
   * and the button's name is put together from the two.
   */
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

/**
 * What the one-line input needs at least; TextRow adds the optional type, keyboard and autofill
 * settings.
 */
interface TextProps {
  id: string
  label: ComponentChildren
  /** The input's own limit, in UTF-16 units; leave it out where the page counts characters itself. */
  max?: number
  placeholder: string
  value: string
  onInput: (v: string) => void
}

export function TextRow({
  id,
  label,
  max,
  placeholder,
  value: v,
  onInput,
  type = 'text',
  numeric,
  auto,
}: TextProps & { type?: 'text' | 'tel'; numeric?: boolean; auto?: string }) {
  // The numeric flag only asks for a digit keyboard and does not keep letters out, so the caller
  // still has to check the text. Settings left undefined put no attribute on the input.
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <input
        id={id}
        type={type}
        inputMode={numeric ? 'numeric' : undefined}
        autoComplete={auto}
        maxLength={max}
        placeholder={placeholder}
        value={v}
        onInput={(e) => onInput(value(e))}
      />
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
  label: ComponentChildren
  max?: number
  placeholder: string
  value: string
  onInput: (v: string) => void
}) {
  // Here the id joins the label to the text area, so a tap on the label moves the focus into it.
  return (
    <div class="field uf-field-top">
      <label for={id}>{label}</label>
      <textarea id={id} maxLength={max} placeholder={placeholder} value={v} onInput={(e) => onInput(value(e))} />
    </div>
  )
}
