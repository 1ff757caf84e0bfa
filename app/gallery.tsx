import { NotFoundScreen } from '../screens/NotFoundScreen';

// The component gallery is for development builds; elsewhere its address is one the app does not know.
// A require in a branch the production build drops, so that its code is left out with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export default __DEV__ ? require('../screens/GalleryScreen').GalleryScreen : NotFoundScreen;
