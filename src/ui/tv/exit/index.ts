export { useExitApp } from './useExitApp.tsx';
