// The app's root on web: the router over the app folder. The router's own root also wraps it in the
// provider of its <Head> component, a document-head library the app does not use (it sets the title
// itself), which was 4 KB (brotli) of the first download. The root lives apart from the entry, so that reloading
// a changed file during development does not re-run the entry.
// The bundler resolves this exact name to the app folder's context.
import { ctx } from 'expo-router/_ctx';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import 'expo-router/build/fast-refresh';

export function App() {
  return <ExpoRoot context={ctx} />;
}
