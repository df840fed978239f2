export { SettingsScreen, type SettingsScreenProps } from '../settings/settings-screen.tsx';
