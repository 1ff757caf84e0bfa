/*
 * Exports as the route's screen what lazyScreen makes of 'PersonScreen'.
 */
import { lazyScreen } from '../../screens/lazyScreen';

export default lazyScreen('PersonScreen', 'detail');
