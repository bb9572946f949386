import type { ResumedModel, SettingsKey } from '../records/index.ts';
import { SettingsKeys, writeSetting } from '../records/index.ts';
import type { Box } from '../store/index.ts';

export interface SwitchStores {
  readonly settings: Box<number>;
  readonly resumed: Box<ResumedModel>;
}

/**
 * Writes a switch of the `settings` store (1 on, 0 off). Turning "resumed" either way also empties
 * the `resumed` store, so a point kept under the old choice never shows under the new one.
 */
export async function toggleSetting({ settings, resumed }: SwitchStores, key: SettingsKey, on: boolean): Promise<void> {
  await writeSetting(settings, key, on);
  if (key === SettingsKeys.resumed && resumed.length > 0) await resumed.clear();
}
