/**
 * The outside services a phone offers and a browser lacks. Each has a stand-in of our own in the
 * browser (see browser.ts) and a fake for tests (platform/testing/fakeDevice.ts).
 */

/** A failure as the phone's services report it. */
export interface DeviceError {
  errCode?: number
  errMsg: string
}

export interface OneKeyResult {
  access_token: string
  openid: string
}

export interface PhoneFunctionResult {
  result: { data: { phoneNumber: string; assertion: string } }
}

export type OAuthProvider = 'weixin' | 'apple'

export interface ProviderUser {
  openId: string
  unionId?: string
  nickName?: string
  /** Apple's identity token */
  identityToken?: string
  /** signed by the service's identity provider; the service checks it at login and binding */
  assertion: string
}

export interface SignIn {
  /** the sign-in providers the phone offers */
  providers(): Promise<string[]>
  /** one-click phone-number sign-in (its own terms box not ticked); rejects with a DeviceError */
  oneKey(): Promise<OneKeyResult>
  /** closes the one-click authorisation screen */
  closeOneKey(): void
  /** the platform's cloud function that turns a one-click result into the phone number */
  resolvePhone(args: OneKeyResult): Promise<PhoneFunctionResult>
  login(provider: OAuthProvider): Promise<void>
  userInfo(provider: OAuthProvider): Promise<ProviderUser>
}

export interface PushMessage {
  type?: string
  title?: string
  content?: string
  payload?: unknown
}

export interface Push {
  clientId(): Promise<string>
  onMessage(listener: (message: PushMessage) => void): void
  localNotification(content: string, options: { title?: string; payload?: unknown; cover: boolean }): void
  setBadge(count: number): void
}

export interface AdPrivacy {
  adult: boolean
  phoneState: boolean
  storage: boolean
  location: boolean
  wifiState: boolean
  installedApps: boolean
  runningApps: boolean
  macAddress: boolean
  androidId: boolean
  oaid: boolean
  ipAddress: boolean
  agreeStrategy: boolean
}

export type RewardedOutcome = 'completed' | 'closed' | 'loadError'

export interface Ads {
  setPrivacy(options: AdPrivacy): void
  /** Shows a rewarded video; the reward itself reaches the service through the ad server's callback. */
  rewardedVideo(options: { adpid: string; userId: string; extra: string }): Promise<RewardedOutcome>
}

export interface WeChat {
  /** false when the phone has no WeChat share service */
  available(): Promise<boolean>
  openCustomerChat(options: { corpid: string; url: string }): Promise<void>
  launchMiniProgram(options: { id: string; path: string; type: number }): Promise<void>
  shareImage(options: { scene: 'WXSceneSession' | 'WXSceneTimeline'; imageUrl: string }): Promise<void>
  shareMiniProgram(options: {
    id: string
    path: string
    title: string
    imageUrl: string
    webUrl?: string
  }): Promise<void>
}

export interface UploadOptions {
  url: string
  /** the chosen picture's path, and its bytes where the phone hands them over */
  path: string
  file?: Blob
  /** the multipart field the file travels in */
  name: string
  /** extra form fields */
  formData?: Record<string, string>
}

export interface UploadResult {
  statusCode: number
  /** the reply body as text */
  data: string
}

export interface Album {
  saveImage(path: string): Promise<void>
  /** one picture from the album (never the camera); rejects when the user cancels */
  chooseImage(): Promise<{ path: string; file?: Blob }>
  imageInfo(src: string): Promise<{ width: number; height: number }>
  /** a multipart POST of a picked file; rejects on a transport failure */
  uploadFile(options: UploadOptions): Promise<UploadResult>
}

/** A downloaded file and the status of its download. */
export interface Download {
  statusCode: number
  /** where the file was saved */
  path: string
  /** the file's bytes, to check before it is installed */
  bytes: ArrayBuffer
}

/** The app's authorisation statuses as the platform reports them ("authorized", "denied", ...); absent when not reported. */
export interface Authorization {
  camera?: string
  album?: string
}

export interface Runtime {
  /** the installed app's version */
  installedVersion(): Promise<string>
  /** the app's id (its package name) */
  appId(): string
  /** opens a web page in the system browser */
  openUrl(url: string): void
  /** opens a system link (a store page, a settings page); rejects when nothing opens it */
  openLink(url: string): Promise<void>
  /** downloads a file; rejects when the download does not complete */
  download(url: string): Promise<Download>
  /** installs a downloaded package (forced: the platform compares no versions); rejects when it fails */
  install(path: string): Promise<void>
  restart(): void
  /** the app's camera and album statuses; throws when they cannot be read */
  authorization(): Authorization
  /** opens the app's authorisation page in the system settings; absent where the platform has none */
  openAppSettings?(): Promise<void>
  /** calls the listener each time the app comes back to the front; answers the function that stops it */
  onForeground(listener: () => void): () => void
}

export interface StoreReview {
  request(): Promise<void>
}

export interface Splash {
  close(): void
}

/**
 * The phone's pedometer (iOS): the steps taken between two local moments "yyyy-mm-dd hh:MM:ss".
 * Answers the count, or null when the query brought none; rejects with a DeviceError when the
 * user refused the motion permission or the phone has no step counter.
 */
export interface Pedometer {
  stepsBetween(start: string, end: string): Promise<number | null>
}

/** The platform's payment providers: WeChat Pay and Alipay. */
export type PayProvider = 'wxpay' | 'alipay'

export interface Payment {
  /**
   * Pays with the provider from the order information the service prepared (WeChat Pay's app
   * request fields, or Alipay's order text). Resolves when the provider reports success; rejects
   * with a DeviceError on failure or cancel. The order is paid only by the provider's notice to the
   * service, never by this answer.
   */
  request(options: { provider: PayProvider; orderInfo: unknown }): Promise<void>
}

export interface Clipboard {
  /** puts a text on the clipboard; rejects when the platform refuses */
  setData(text: string): Promise<void>
}

export interface Device {
  pedometer: Pedometer
  signIn: SignIn
  push: Push
  ads: Ads
  wechat: WeChat
  album: Album
  runtime: Runtime
  review: StoreReview
  splash: Splash
  payment: Payment
  clipboard: Clipboard
}
