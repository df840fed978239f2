export { InfoScreen } from '../info/info-screen.tsx';
