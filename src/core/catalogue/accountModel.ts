import { NULL_TEXT, asObject, textOf } from './json.ts';

/** The subscription, as the catalogue reports it. */
export class AccountModel {
  /** "1" for a trial; any other value is a paid subscription. */
  readonly isTrial: string;
  /** Expiry as decimal Unix seconds; "null" when it does not expire. */
  readonly expDate: string;
  /** A note from the provider. */
  readonly message: string;

  constructor(isTrial: string, expDate: string, message: string) {
    this.isTrial = isTrial;
    this.expDate = expDate;
    this.message = message;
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
