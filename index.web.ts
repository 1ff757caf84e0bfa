// The router's own entry, less one thing: it mounts the app inside a transition, which React renders
// in 5 ms slices with the browser's other work (pictures arriving, fonts) let in between, so the first
// screen waits for all of it. A page that has just opened has no input to keep answering, so the app
// is mounted in one go.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';

import { App } from './platform/webRoot';

registerRootComponent(App);
