export { accountNote, accountStatusKey, expiryOf, type Expiry } from './accountTexts.ts';
