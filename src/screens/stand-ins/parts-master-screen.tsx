export { PartsMasterScreen, type PartsMasterScreenProps } from '../part-master/parts-master-screen.tsx';
