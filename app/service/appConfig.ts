import { settings } from '../config/settings'

/** The build-time app configuration that pages read. */
export const appConfig = {
  url: settings.serviceUrl,
  version: '1.4.21',
  channel: 'common',
  customer01: settings.customer01,
}

export type AppConfig = typeof appConfig
