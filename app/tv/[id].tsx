export { TvSeriesScreen as default } from '../../screens/TvSeriesScreen';
