import { NULL_TEXT, asObject, textOf } from './json.ts';

/** The subscription, as the catalogue reports it. */
export class AccountModel {
  /** "1" for a trial; any other value is a paid subscription. */
  readonly isTrial: string;
  /** Expiry as decimal Unix seconds; "null" when it does not expire. */
  readonly expDate: string;
  /** A note from the provider. */
  readonly message: string;
  /** The panel's account status ("Active") on a direct login; "null" when the catalogue tells none. */
  readonly status: string;

  constructor(isTrial: string, expDate: string, message: string, status = 'null') {
    this.isTrial = isTrial;
    this.expDate = expDate;
    this.message = message;
    this.status = status;
    Object.freeze(this);
  }

  /** The account of an empty catalogue: nothing known yet. */
  static empty(): AccountModel {
    return new AccountModel(NULL_TEXT, NULL_TEXT, NULL_TEXT);
  }

  static fromJson(json: unknown): AccountModel {
    const object = asObject(json, 'account');
    return new AccountModel(textOf(object['isTrial']), textOf(object['expDate']), textOf(object['message']));
  }
}
