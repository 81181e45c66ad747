import { platform } from './platform'
import { routes, TAB_PATHS } from './routes'

export const LOGIN_PAGE = routes.login()

/** Opens a page over the current one; a page that cannot open has already been reported by the router. */
export function openPage(url: string): Promise<boolean> {
  return platform()
    .router.navigateTo(url)
    .then(
      () => true,
      () => false,
    )
}

/** Switches to a tab page; resolves false when it could not open, as openPage does. */
export function openTab(url: string): Promise<boolean> {
  return platform()
    .router.switchTab(url)
    .then(
      () => true,
      () => false,
    )
}

/** Every sign-in prompt of the app opens the login page this way. */
export function openLogin(): Promise<boolean> {
  return openPage(LOGIN_PAGE)
}

/** Decodes free text from a page query; text that is not valid percent-encoding is kept as it came. */
export function decodeText(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value.replace(/\+/g, '%20'))
  } catch {
    return value
  }
}

/** Back one page; the home tab when this page is the only one (opened by its address). */
export function goBack(): Promise<boolean> {
  const router = platform().router
  const leave = router.getCurrentPages().length > 1 ? router.navigateBack(1) : router.switchTab(TAB_PATHS.home)
  return leave.then(
    () => true,
    () => false,
  )
}
