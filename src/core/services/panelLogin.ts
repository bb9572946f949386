import { AccountModel } from '../catalogue/accountModel.ts';
import { isObject, textOf, type JsonObject } from '../catalogue/json.ts';
import { LoginError } from './loginError.ts';

/** What a panel's login answer tells about the account, once judged a login. */
export interface PanelAccount {
  readonly accountModel: AccountModel;
  /** Containers the panel serves live channels in ("m3u8", "ts"), in its order; may be empty. */
  readonly outputFormats: readonly string[];
}

const REFUSING_STATUSES = {
  expired: 'expired',
  banned: 'banned',
  disabled: 'disabled',
} as const;

/**
 * Judges a panel's login answer as real panels send it: a decoded JSON value, or a text when the
 * panel did not label it as JSON (many send JSON as text/html; an HTML page is no login).
 * `user_info.auth` 1 with status "Active" in any case is a login; "Expired", "Banned" and "Disabled"
 * are refusals of their own; everything else is a refused login.
 */
export function judgePanelLogin(data: unknown): PanelAccount {
  const answer = typeof data === 'string' ? jsonInText(data) : data;
  const userInfo = isObject(answer) ? answer['user_info'] : undefined;
  if (!isObject(userInfo)) throw new LoginError({ kind: 'refused', cause: 'notJson' });
  const status = textOf(userInfo['status']).trim();
  const folded = status.toLowerCase();
  if (Object.hasOwn(REFUSING_STATUSES, folded)) {
    throw new LoginError({ kind: REFUSING_STATUSES[folded as keyof typeof REFUSING_STATUSES] });
  }
  if (!isTrue(userInfo['auth'])) throw new LoginError({ kind: 'refused', cause: 'credentials' });
  if (folded !== 'active') throw new LoginError({ kind: 'refused', cause: 'inactive' });
  return Object.freeze({
    accountModel: new AccountModel(
      trialOf(userInfo['is_trial']),
      expiryOf(userInfo['exp_date']),
      messageOf(userInfo),
      status,
    ),
    outputFormats: formatsOf(userInfo['allowed_output_formats']),
  });
}

function jsonInText(text: string): unknown {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{')) return undefined;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return undefined;
  }
}

/** 1, "1", true and "true" all say yes: panels write numbers as texts and the other way round. */
function isTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === '1' || text === 'true';
}

function trialOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return isTrue(value) ? '1' : '0';
}

/** Decimal Unix seconds; null, empty, "null" and 0 mean the subscription does not expire. */
function expiryOf(value: unknown): string {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim() || NaN) : NaN;
  if (!Number.isFinite(seconds) || seconds <= 0) return 'null';
  return String(Math.trunc(seconds));
}

function messageOf(userInfo: JsonObject): string {
  const message = userInfo['message'];
  return message === '' || message === undefined ? 'null' : textOf(message);
}

function formatsOf(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter((f): f is string => typeof f === 'string').map((f) => f.trim().toLowerCase()));
}
