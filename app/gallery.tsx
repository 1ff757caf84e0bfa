import { NotFoundScreen } from '../screens/NotFoundScreen';
import { lazyScreen } from '../screens/lazyScreen';

// The component gallery is for development builds; elsewhere its address is one the app does not know.
export default __DEV__ ? lazyScreen(() => import('../screens/GalleryScreen').then((m) => m.GalleryScreen)) : NotFoundScreen;
