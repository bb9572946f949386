export { SettingsScreen } from './SettingsScreen.tsx';
// The navigation bar names its last page so.
export { SettingsScreen as SettingsPage } from './SettingsScreen.tsx';
