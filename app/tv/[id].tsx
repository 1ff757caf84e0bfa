/*
 * Exports as the route's screen what lazyScreen makes of 'TvSeriesScreen'.
 */
import { lazyScreen } from '../../screens/lazyScreen';

export default lazyScreen('TvSeriesScreen', 'detail');
