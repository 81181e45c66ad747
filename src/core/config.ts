// Build settings. VITE_BASE_URL is the school server's scheme and host; empty means the origin that
// served the app (how the demo server runs it).
export const BASE_URL: string = (import.meta.env.VITE_BASE_URL ?? '').replace(/\/+$/, '')

/** The operator's own values shown as defaults (company, filing number, service e-mail). */
export const OPERATOR = {
  company: import.meta.env.VITE_OPERATOR_COMPANY ?? '澜启教育科技有限公司',
  icp: import.meta.env.VITE_OPERATOR_ICP ?? '澜ICP备20260001号-1',
  email: import.meta.env.VITE_OPERATOR_EMAIL ?? 'service@lanqi.example',
}

/** The installed version (also the fallback of the local version in the update check). */
export const APP_VERSION = { name: '1.9.87', code: 277 }
