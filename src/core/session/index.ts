export { logout, type LogoutPorts } from './logout.ts';
export { deleteAll, type DeleteAllPorts, type DeleteAllReport } from './deleteAll.ts';
export { toggleSetting, type SwitchStores } from './settingsSwitches.ts';
