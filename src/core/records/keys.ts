import type { Box } from '../store/index.ts';

/** Keys of the `configuration` store (text values). */
export const ConfigKeys = {
  loginHost: 'LOGIN_HOST',
  loginUsername: 'LOGIN_USERNAME',
  loginPassword: 'LOGIN_PASSWORD',
  theme: 'THEME',
  locale: 'LOCALE',
  /** How the saved credentials log in; absent in stores written before there was a choice. */
  loginKind: 'LOGIN_KIND',
  /** The playlist address of a playlist login, sealed like the password (it often carries one). */
  loginPlaylist: 'LOGIN_PLAYLIST',
} as const;
export type ConfigKey = (typeof ConfigKeys)[keyof typeof ConfigKeys];

/** What a `configuration` key reads when it is absent. */
export const ConfigDefaults: Readonly<Record<ConfigKey, string>> = Object.freeze({
  LOGIN_HOST: '',
  LOGIN_USERNAME: '',
  LOGIN_PASSWORD: '',
  THEME: 'dark',
  LOCALE: 'ar',
  LOGIN_KIND: 'vendor',
  LOGIN_PLAYLIST: '',
});

/** The ways to log in: the vendor's configuration server, a panel host directly, or a playlist address. */
export const LoginKinds = ['vendor', 'panel', 'playlist'] as const;
export type LoginKind = (typeof LoginKinds)[number];

/** A stored kind; anything unknown (an old store has none) reads as the vendor login. */
export function loginKindOf(text: string): LoginKind {
  return (LoginKinds as readonly string[]).includes(text) ? (text as LoginKind) : 'vendor';
}

/** Keys of the `settings` store (integers: 1 on, 0 off). */
export const SettingsKeys = {
  autoPlay: 'autoPlay',
  resumed: 'resumed',
  wifi: 'wifi',
  /** Television screens keep text and controls off the edges a set may hide. */
  tvSafeArea: 'tvSafeArea',
} as const;
export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

export const SettingsDefaults: Readonly<Record<SettingsKey, number>> = Object.freeze({
  autoPlay: 1,
  resumed: 0,
  wifi: 0,
  tvSafeArea: 1,
});

/** A plain `configuration` value (not the password: that goes through Auth). */
export function readConfig(configuration: Box<string>, key: ConfigKey): string {
  return configuration.get(key, ConfigDefaults[key]);
}

export function readSetting(settings: Box<number>, key: SettingsKey): number {
  return settings.get(key, SettingsDefaults[key]);
}

export function isSettingOn(settings: Box<number>, key: SettingsKey): boolean {
  return readSetting(settings, key) === 1;
}

export function writeSetting(settings: Box<number>, key: SettingsKey, on: boolean): Promise<void> {
  return settings.put(key, on ? 1 : 0);
}

/** Content type ("live", "movie", "series"), "_" and the stream id: "movie_42". */
export function favoriteKey(type: string, id: number): string {
  return `${type}_${id}`;
}

export function isFavorite(favorites: Box<number>, type: string, id: number): boolean {
  return favorites.containsKey(favoriteKey(type, id));
}

/** A favourite is its key with the value 0; unmarking deletes the key. */
export function setFavorite(favorites: Box<number>, type: string, id: number, on: boolean): Promise<void> {
  const key = favoriteKey(type, id);
  return on ? favorites.put(key, 0) : favorites.delete(key);
}
