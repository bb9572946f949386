import { defaultServiceSettings } from '../../core/services/index.ts';

/** The build settings of a build that sets none (read by end-to-end tests too, outside a build). */
export const DEFAULT_BUILD_SETTINGS = {
  vendorUrl: defaultServiceSettings.vendorBaseUrl,
  appName: defaultServiceSettings.appName,
  keyPassPhrase: defaultServiceSettings.keyPassPhrase,
  ivPassPhrase: defaultServiceSettings.ivPassPhrase,
  telegramUrl: 'tg://resolve?domain=falak_support',
  whatsappAppUrl: 'whatsapp://send',
  whatsappWebUrl: 'https://wa.me/',
  supportPhone: '+12025550143',
} as const;
