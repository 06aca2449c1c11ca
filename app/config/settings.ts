/**
 * Fixed settings of the app. Each one can be overridden at build time with an environment variable
 * named VITE_KELVORA_<NAME> (for example VITE_KELVORA_IMAGE_HOST). None of them is a secret.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>
const setting = (name: string, fallback: string): string => env[`VITE_KELVORA_${name}`] ?? fallback

export const settings = {
  /** The service's base address, without a trailing slash; empty means the page's own origin. */
  serviceUrl: setting('SERVICE_URL', ''),
  /** The image host (pictures and agreement pages); empty means the page's own origin. */
  imageHost: setting('IMAGE_HOST', ''),
  /** The maker's WeChat corp id for the customer-service chat. */
  corpId: setting('CORP_ID', 'ww5c0a1f6e2b8d4c37'),
  /** The companion mini program's account id. */
  miniProgramId: setting('MINI_PROGRAM_ID', 'gh_3e8a6c1d2f70'),
  /** Customer-service chat links. */
  customer01: setting('CUSTOMER01', 'https://work.weixin.qq.com/kfid/kfc0a1b2c3d4e5f6a01'),
  coachChatLink: setting('COACH_CHAT_LINK', 'https://work.weixin.qq.com/kfid/kfc0a1b2c3d4e5f6a02'),
  customerChatLink: setting('CUSTOMER_CHAT_LINK', 'https://work.weixin.qq.com/kfid/kfc0a1b2c3d4e5f6a03'),
  /** Rewarded-video placement ids of the two coach floats. */
  homeVideoAdpid: setting('HOME_VIDEO_ADPID', '1432507861'),
  mineVideoAdpid: setting('MINE_VIDEO_ADPID', '1432507862'),
  /** The 64-character values that the ad service's reward callback carries for each float. */
  homeVideoExtra: setting(
    'HOME_VIDEO_EXTRA',
    '7f3c9a2e5b8d4f1a6c0e9b3d7a5f2c8e1b4d6a9c3e7f0b2d5a8c1e4f7b0d3a6c',
  ),
  mineVideoExtra: setting(
    'MINE_VIDEO_EXTRA',
    '2b9e4d7a1c6f3e8b5a0d9c2f7e4b1a6d3c8f5e0b7a2d9c4f1e6b3a8d5c0f7e2b',
  ),
  /** The launch ad's account and placement. */
  launchAdAccount: setting('LAUNCH_AD_ACCOUNT', '1110382744'),
  launchAdpid: setting('LAUNCH_ADPID', '1432507860'),
  /** The dietary-guidelines site cited on the fasting pages (iOS). */
  dietaryGuidelinesUrl: setting('DIETARY_GUIDELINES_URL', 'http://dg.cnsoc.org/'),
  /** The app's App Store id (the rating row and the iOS update open its store page). */
  appStoreId: setting('APP_STORE_ID', '1590112233'),
  /** OS name override ("ios" or "android") so the iOS-only paths can be used in a browser. */
  osOverride: setting('OS', ''),
} as const

export type Settings = typeof settings
