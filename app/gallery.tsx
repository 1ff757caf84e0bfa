import { GalleryScreen } from '../screens/GalleryScreen';
import { NotFoundScreen } from '../screens/NotFoundScreen';

// The component gallery is for development builds; elsewhere its address is one the app does not know.
export default __DEV__ ? GalleryScreen : NotFoundScreen;
