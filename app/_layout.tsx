export { RootLayout as default } from '../screens/RootLayout';

// A deep link to a detail page still has the tabs beneath it, so "back" lands on Home.
export const unstable_settings = { initialRouteName: '(tabs)' };
