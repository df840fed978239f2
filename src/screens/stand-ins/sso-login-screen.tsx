export { SsoLoginScreen, type SsoLoginScreenProps } from '../sso/sso-login-screen.tsx';
