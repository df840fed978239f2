export {
  PreLoginSettingsPopup,
  type PreLoginSettingsPopupProps,
} from '../../components/network-settings/pre-login-settings-popup.tsx';
