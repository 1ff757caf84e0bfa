import { lazyScreen } from '../../screens/lazyScreen';

export default lazyScreen(() => import('../../screens/otherScreens').then((m) => m.TvSeriesScreen));
