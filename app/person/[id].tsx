export { PersonScreen as default } from '../../screens/PersonScreen';
