export { SearchScreen as default } from '../../screens/SearchScreen';
