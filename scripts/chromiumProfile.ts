/**
 * The Chromium profile `npm start` opens the app in: it keeps no form entries and no passwords, so
 * that a playlist address (which carries the user name and password) or a typed password never
 * lands in the profile's autofill table or password store inside the data folder.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writePrivateFile } from '../server/privateFolder.ts';

/** Profile settings that turn off every place a form's text could be kept. */
export const NO_FORM_MEMORY = {
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
} as const;

/** Flags of the app's window beside the profile's settings. */
export const NO_FORM_MEMORY_FLAGS: readonly string[] = ['--disable-features=AutofillServerCommunication'];

function merged(into: Record<string, unknown>, from: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const there = out[key];
    out[key] =
      typeof value === 'object' && value !== null && typeof there === 'object' && there !== null
        ? merged(there as Record<string, unknown>, value as Record<string, unknown>)
        : value;
  }
  return out;
}

/** Writes the settings into the profile's preferences before Chromium starts, keeping the rest of them. */
export async function prepareProfile(profileDir: string): Promise<void> {
  const dir = join(profileDir, 'Default');
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, 'Preferences');
  let current: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      current = parsed as Record<string, unknown>;
  } catch {
    // None yet, or unreadable: Chromium starts from ours.
  }
  await writePrivateFile(file, JSON.stringify(merged(current, NO_FORM_MEMORY)), true);
}
