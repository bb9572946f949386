import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import { MEDIA_CHROME_ARABIC } from './texts.ts';

/** media-chrome's elements as JSX: their own attributes pass through as they are. */
type MediaElement = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  readonly [attribute: string]: unknown;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React declares JSX as a namespace; augmenting it takes one
  namespace JSX {
    interface IntrinsicElements {
      'media-controller': MediaElement;
      'media-control-bar': MediaElement;
      'media-play-button': MediaElement;
      'media-mute-button': MediaElement;
      'media-fullscreen-button': MediaElement;
      'media-seek-backward-button': MediaElement;
      'media-seek-forward-button': MediaElement;
      'media-time-range': MediaElement;
      'media-time-display': MediaElement;
      'media-loading-indicator': MediaElement;
      'media-settings-menu': MediaElement;
      'media-settings-menu-item': MediaElement;
      'media-settings-menu-button': MediaElement;
      'media-playback-rate-menu': MediaElement;
    }
  }
}

/** Registers the elements; fetched with the first player, never with the first screen. */
export async function registerMediaChrome(): Promise<void> {
  // The Arabic table goes in before the elements are defined: a controller already on the page
  // reads its language as it is upgraded.
  const i18n = await import('media-chrome/utils/i18n');
  i18n.addTranslation('ar', MEDIA_CHROME_ARABIC);
  // Some controls name themselves once as they connect, perhaps before their controller tells the
  // language: start from the page's own.
  if (typeof document !== 'undefined' && document.documentElement.lang) i18n.setLanguage(document.documentElement.lang);
  await Promise.all([import('media-chrome'), import('media-chrome/menu')]);
}
