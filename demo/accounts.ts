/** Faults an answer can be made to show, per account or per query (`?fault=`). */
export const Faults = ['404', '500', 'slow', 'cut', 'reset', 'stall', 'novalidators'] as const;
export type Fault = (typeof Faults)[number];

export function isFault(value: unknown): value is Fault {
  return typeof value === 'string' && (Faults as readonly string[]).includes(value);
}

/** How the vendor's catalogue document of an account is shaped. */
export type CatalogueVariant = 'normal' | 'update' | 'noAccount' | 'badStreamId' | 'noMovies' | 'few';

export interface DemoAccount {
  readonly username: string;
  readonly password: string;
  /** What the account is for, printed by `npm run demo`. */
  readonly note: string;
  /** Indexes of the panel hosts that know the account. */
  readonly panels: readonly number[];
  /** The panel's "status" text; only "Active" (in any case) opens the catalogue. */
  readonly status: string;
  readonly isTrial: '0' | '1';
  /** Unix seconds as text, or null for a subscription that does not expire. */
  readonly expDate: string | null;
  readonly message: string | null;
  /** Applied to the api endpoint, the title information and the media of the account. */
  readonly fault?: Fault;
  readonly catalogue: CatalogueVariant;
  /** Content type of the login answer when it is not JSON. */
  readonly loginContentType?: string;
  /** The login answer's numbers sent as texts and its texts as numbers, as some panels do. */
  readonly swappedTypes?: boolean;
}

const SECOND_PANEL = [1] as const;
const ALL_PANELS = [0, 1, 2] as const;
const EXPIRES = '1893456000';

function account(username: string, note: string, extra: Partial<DemoAccount> = {}): DemoAccount {
  return Object.freeze({
    username,
    password: username,
    note,
    panels: SECOND_PANEL,
    status: 'Active',
    isTrial: '0',
    expDate: EXPIRES,
    message: 'Welcome to the Falak demo',
    catalogue: 'normal',
    ...extra,
  });
}

/** Every demo account by its role. Passwords equal the user names except for `special`. */
export const demoAccounts = Object.freeze({
  demo: account('demo', 'active on the second panel only'),
  trial: account('trial', 'trial without expiry, active on every panel', {
    panels: ALL_PANELS,
    isTrial: '1',
    expDate: null,
    message: null,
  }),
  expired: account('expired', 'status "Expired" on every panel', { panels: ALL_PANELS, status: 'Expired' }),
  banned: account('banned', 'status "Banned" on every panel', { panels: ALL_PANELS, status: 'Banned' }),
  disabled: account('disabled', 'status "Disabled" on every panel', { panels: ALL_PANELS, status: 'Disabled' }),
  swapped: account('swapped', 'login answer with numbers as texts and texts as numbers', { swappedTypes: true }),
  update: account('update', 'catalogue asks for an application update (appVersion 2)', { catalogue: 'update' }),
  lowerCase: account('lower', 'status "active" in lower case', { status: 'active' }),
  htmlLogin: account('html', 'login answer is JSON sent as text/html', {
    loginContentType: 'text/html; charset=utf-8',
  }),
  special: account('zoë user', 'user name and password that need encoding', { password: 'p&ss#wörd 100%' }),
  notFound: account('missing', 'api, title information and media answer 404', { fault: '404' }),
  serverError: account('broken', 'api, title information and media answer 500', { fault: '500' }),
  slow: account('slow', 'api, title information and media answer late', { fault: 'slow' }),
  cutOff: account('cutoff', 'api, title information and media bodies stop midway', { fault: 'cut' }),
  dropped: account('dropped', 'api, title information and media drop the connection', { fault: 'reset' }),
  noAccount: account('noaccount', 'catalogue without "account"', { catalogue: 'noAccount' }),
  badCatalogue: account('badid', 'catalogue with a stream id sent as text', { catalogue: 'badStreamId' }),
  noMovies: account('nomovies', 'catalogue without movie categories', { catalogue: 'noMovies' }),
  few: account('few', 'two movie and two series categories: the reduced television home', { catalogue: 'few' }),
});

export type DemoAccounts = typeof demoAccounts;

const byName = new Map<string, DemoAccount>(Object.values(demoAccounts).map((a) => [a.username, a]));

/** Panels compare the status without regard to case. */
export function isActive(account: DemoAccount): boolean {
  return account.status.toLowerCase() === 'active';
}

/** The account with these exact credentials, or null. */
export function findAccount(username: unknown, password: unknown): DemoAccount | null {
  if (typeof username !== 'string' || typeof password !== 'string') return null;
  const found = byName.get(username);
  return found && found.password === password ? found : null;
}

/** The account when it is known on this panel. */
export function accountOnPanel(panel: number, username: unknown, password: unknown): DemoAccount | null {
  const found = findAccount(username, password);
  return found && found.panels.includes(panel) ? found : null;
}
