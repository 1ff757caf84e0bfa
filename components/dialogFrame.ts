import { StyleSheet } from 'react-native';

import { COLORS, TRANSLUCENT } from './theme';

/** The look the app's dialogs share (the alert on web, the sort menu): a dimmed backdrop and a centred box. */
export const dialogFrame = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: TRANSLUCENT.backdropButton, alignItems: 'center', justifyContent: 'center', padding: 32 },
  box: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: COLORS.surfaceLight,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
});
