import { Sitemap } from 'expo-router';

import { NotFoundScreen } from '../screens/NotFoundScreen';

// The router's map of every route helps while developing; a production build has no such page.
export default __DEV__ ? Sitemap : NotFoundScreen;
