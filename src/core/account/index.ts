export { accountNote, accountState, accountStatusKey, expiryOf, expiryText, type Expiry } from './accountTexts.ts';
