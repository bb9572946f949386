export { accountNote, accountStatusKey, expiryOf, expiryText, type Expiry } from './accountTexts.ts';
