// Every page but Home, in one module: the web export loads it as one script of its own.
export { DiscoverScreen } from './DiscoverScreen';
export { FeedbackScreen } from './FeedbackScreen';
export { MovieScreen } from './MovieScreen';
export { PersonScreen } from './PersonScreen';
export { SearchScreen } from './SearchScreen';
export { TvSeriesScreen } from './TvSeriesScreen';
export { WatchLaterScreen } from './WatchLaterScreen';
