export { AppLogin } from './AppLogin.tsx';
export { loginMessageKey, updateIsDue, BUILT_IN_APP_VERSION } from './loginMessage.ts';
