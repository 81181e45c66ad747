// The one interface between the app and the device. Types only: the browser adapter (platform/web)
// and the test adapter (platform/memory) implement it; a native shell would add a third.

export interface NavigateOptions {
  /** Page path with a leading "/" and an optional query, for example "/pages/shop/order?sn=1". */
  url: string
}

export interface PageStackEntry {
  /** The page path without the leading "/", for example "pages/shop/pay". */
  route: string
  /** The query values the page was opened with, as text. */
  options: Record<string, string>
}

export interface RouterService {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /**
   * Gives the topmost open page of that path a new address without reopening it, so the browser's
   * back, forward and a reload open it as it now is (an order it has made, say).
   */
  rewriteUrl(url: string): void
  getCurrentPages(): PageStackEntry[]
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  /** Scrolls the top page's content to a vertical offset in px. */
  /** Over `duration` ms when given, else the platform's own smooth scroll. */
  pageScrollTo(scrollTop: number, duration?: number): void
}

/** Plain key-value storage. Values keep their type: the number 1 and the text "1" stay distinct. */
export interface StorageService {
  /** The stored value, or undefined when nothing is stored. May throw. */
  get(key: string): unknown
  /** May throw (quota, privacy mode). */
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Protected storage for credentials: encrypted at rest where the platform allows, read synchronously. */
export interface SecureStorageService {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** Text is sent as it is; an object is sent as JSON. */
  body?: string | Record<string, unknown> | null
  /** Milliseconds; the platform default (60000) when absent. */
  timeout?: number
}

export interface HttpReply {
  status: number
  headers: Record<string, string>
  /** The parsed JSON body, or the raw text when the body is not JSON ("" when empty). */
  data: unknown
}

/** The record a request rejects with when no HTTP reply arrived (no connection, time-out, abort). */
export interface TransportFailure {
  errMsg: string
  transport: true
}

export function isTransportFailure(e: unknown): e is TransportFailure {
  return typeof e === 'object' && e !== null && (e as { transport?: unknown }).transport === true
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadReply {
  status: number
  /** A platform path of the temporary file. */
  tempFilePath: string
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  download(req: DownloadRequest): Promise<DownloadReply>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirm button's text colour (a CSS colour), for a destructive confirm. */
  confirmColor?: string
  /** Shows a text field; its text comes back in `content`. */
  editable?: boolean
  placeholderText?: string
  /** Closes the dialog, answered as a cancel, when it aborts (the page that asked has gone). */
  signal?: AbortSignal
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

/** Toast, modal and loading are separate layers: none of them dismisses another. */
export interface UiService {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves the chosen index; rejects when the sheet is dismissed. */
  actionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }>
}

export interface ClipboardService {
  set(text: string): Promise<void>
  get(): Promise<string>
}

export interface MediaService {
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<{ tempFilePaths: string[] }>
  previewImage(opts: { urls: string[]; current?: string }): void
  /** Opens a downloaded document in the platform's viewer. */
  openDocument(opts: { filePath: string; showMenu?: boolean }): Promise<void>
}

export interface PhoneService {
  makePhoneCall(number: string): Promise<void>
}

export interface BrowserService {
  /** Opens an address in the system browser, outside the app; false when it could not be opened. */
  openUrl(url: string): boolean
}

export interface SystemInfo {
  platform: string
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  appVersion: string
  appVersionCode: string
}

export interface AppBaseInfo {
  appPlatform: string
  appVersion: string
  appVersionCode: string
}

export interface SystemService {
  getSystemInfo(): SystemInfo
  getAppBaseInfo(): AppBaseInfo
  /** Whether the native runtime interface is present (absent in a pure web build). */
  hasNativeRuntime(): boolean
}

/** The native app runtime. A platform that lacks a capability answers the way "not available" is told below. */
export interface RuntimeService {
  /** The runtime's privacy-consent flag. May throw. */
  getPrivacyConsent(): boolean
  agreePrivacy(): void
  disagreePrivacy(): void
  quit(): void
  /** The address the app was launched with ("" when none) and the kind of launch ("scheme" for a URL-scheme launch). */
  getLaunchArgs(): { args: string; launcher: string }
  clearLaunchArgs(): void
  closeSplashscreen(): void
  /** The installed version as the runtime reports it; empty texts when unknown. */
  getVersion(): { name: string; code: string }
  /** Opens an address through the runtime (an app scheme such as "alipays://"); onError runs when it cannot. */
  openUrl(url: string, onError?: (err: { message: string }) => void): void
  /** An in-app download to a file of the runtime's download folder. Throws where there is no in-app downloader. */
  createDownload(opts: FileDownloadOptions): FileDownloadTask
  /** The running app's own package name and signing certificate. Throws where they cannot be read. */
  getAppPackage(): PackageInfo
  /** The package name and signing certificate of a downloaded package file. */
  readPackage(filePath: string): Promise<PackageInfo>
  deleteFile(filePath: string): Promise<void>
  /** Hands a package file to the system installer; rejects when the system refuses to install it. */
  installPackage(filePath: string): Promise<void>
  /** Opens a system settings page by its intent action and data address. Throws when it cannot. */
  openSettings(action: string, data: string): void
}

export interface FileDownloadOptions {
  url: string
  /** A runtime path such as "_downloads/name.apk". */
  filename: string
  /** Milliseconds. */
  timeout: number
  /** Extra attempts after a failed one. */
  retry: number
}

export interface FileDownloadState {
  /** The HTTP status once finished, 0 before. */
  status: number
  downloadedSize: number
  /** 0 while the size is not reported. */
  totalSize: number
  /** The file written ("" until there is one). */
  filename: string
}

export interface FileDownloadTask {
  onStateChange(fn: (state: FileDownloadState) => void): void
  /** Runs when the transfer has ended, successfully or not. */
  onComplete(fn: (state: FileDownloadState) => void): void
  start(): void
  state(): FileDownloadState
  abort(): void
}

export interface PackageInfo {
  packageName: string
  /** The signing certificate's fingerprint. */
  signature: string
}

export interface PaymentRequest {
  provider: 'alipay' | 'wxpay'
  /** The order string for "alipay", the seven-field app order record for "wxpay". */
  orderInfo: string | Record<string, string>
}

export interface PaymentService {
  /** Resolves on success; rejects with { errMsg } otherwise (a text holding "cancel" when the user cancelled). */
  requestPayment(req: PaymentRequest): Promise<void>
}

export interface PushService {
  /** Resolves the push client id; rejects with { errMsg } where push is not supported. */
  getClientId(): Promise<string>
}

export interface Platform {
  router: RouterService
  storage: StorageService
  secure: SecureStorageService
  http: HttpService
  ui: UiService
  clipboard: ClipboardService
  media: MediaService
  phone: PhoneService
  browser: BrowserService
  runtime: RuntimeService
  payment: PaymentService
  push: PushService
  /** Absent when the platform bridge itself is missing. */
  system?: SystemService
}
