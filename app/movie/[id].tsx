/*
 * Exports as the route's screen what lazyScreen makes of 'MovieScreen'.
 */
import { lazyScreen } from '../../screens/lazyScreen';

export default lazyScreen('MovieScreen', 'detail');
