import { router } from 'expo-router';

import { DetailNotFound } from '../components/DetailNotFound';

/** What an address the app does not know shows: the app's own dark page, with a way to Home. */
export function NotFoundScreen() {
  return (
    <DetailNotFound
      message="Page not found"
      backLabel="Go to Home"
      glyph="compass"
      // In place of this page, so back does not come back to it.
      onBack={() => router.replace('/')}
      testID="not-found-screen"
    />
  );
}
