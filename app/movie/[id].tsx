export { MovieScreen as default } from '../../screens/MovieScreen';
