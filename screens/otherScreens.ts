export { DiscoverScreen } from './DiscoverScreen';
export { FeedbackScreen } from './FeedbackScreen';
export { MovieScreen } from './MovieScreen';
export { PersonScreen } from './PersonScreen';
export { SearchScreen } from './SearchScreen';
export { TvSeriesScreen } from './TvSeriesScreen';
export { WatchLaterScreen } from './WatchLaterScreen';
