import type { ReactNode } from 'react';
import type { AccountModel } from '../../core/catalogue/index.ts';
import { accountNote, accountState, accountStatusKey, expiryText } from '../../core/account/index.ts';
import { useTr } from '../shell/index.ts';

export interface AccountFactsProps {
  readonly account: AccountModel;
  /** The screen's own stylesheet: its `item`, `itemTitle` and `itemValue` classes. */
  readonly classes: { readonly [name: string]: string };
  /** Put before each item's test id: `account-` on the phone, `tv-account-` on television. */
  readonly testIdPrefix: string;
}

/** The expiry; a date keeps its own left-to-right order inside Arabic text. */
function Expiry({ account }: { readonly account: AccountModel }) {
  const tr = useTr();
  const unlimited = tr('account_unlimited');
  const text = expiryText(account.expDate, unlimited);
  return text === unlimited ? text : <bdi dir="ltr">{text}</bdi>;
}

/** The subscription's status, a direct login's state, expiry and the provider's note, each under its heading. */
export function AccountFacts({ account, classes, testIdPrefix }: AccountFactsProps) {
  const tr = useTr();
  const state = accountState(account);
  const facts: [string, string, ReactNode][] = [
    ['status', tr('account_status'), tr(accountStatusKey(account))],
    ...(state === null ? [] : [['state', tr('account_state'), state] as [string, string, ReactNode]]),
    ['expired', tr('account_expired'), <Expiry key="expiry" account={account} />],
    ['note', tr('account_note'), accountNote(account)],
  ];
  return (
    <>
      {facts.map(([id, title, value]) => (
        <div key={id} className={classes.item} data-testid={`${testIdPrefix}${id}`}>
          <h2 className={classes.itemTitle}>{title}</h2>
          <p className={classes.itemValue}>{value}</p>
        </div>
      ))}
    </>
  );
}
