// Small line icons drawn as SVG in the text colour: a glyph such as ⌕ or ⌂ is missing from most
// Chinese system fonts, so the browser searches every installed font for it on first use.

const line = {
  width: '1em',
  height: '1em',
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 2.2,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  'aria-hidden': 'true',
  focusable: 'false',
  style: { display: 'block' },
} as const

export function SearchIcon() {
  return (
    <svg {...line}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m20 20-4.8-4.8" />
    </svg>
  )
}

export function HomeIcon() {
  return (
    <svg {...line}>
      <path d="M3.5 11 12 4l8.5 7" />
      <path d="M6 9.5V20h12V9.5" />
    </svg>
  )
}
