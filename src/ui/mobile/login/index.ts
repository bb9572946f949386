export { AppLogin } from './AppLogin.tsx';
export { loginMessageKey, updateIsDue, whatsappAddresses, BUILT_IN_APP_VERSION } from './loginMessage.ts';
