import { NotFoundScreen } from '../screens/NotFoundScreen';

// The router's map of every route helps while developing; a production build has no such page, and
// leaves its code out.
export default __DEV__ ? require('expo-router/build/views/Sitemap').Sitemap : NotFoundScreen;
