import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Text } from 'react-native';

import { FOCUS_PRIORITY, requestFocus } from './focusQueue';
import { visuallyHidden } from './LiveRegion';
import type { PageHeadingProps } from './PageHeading';

export type { PageHeadingProps } from './PageHeading';

const APP_NAME = 'Tarnelo';

/**
 * A page's one top heading. Whenever its page comes to the front it names the browser tab
 * ("Lanterns Over Quillmoor · Tarnelo") and takes focus, so a keyboard or screen reader starts on
 * the new page instead of the document's body.
 */
export function PageHeading({ children, documentTitle, style, numberOfLines, hidden = false }: PageHeadingProps) {
  const heading = useRef<Text>(null);
  const name = documentTitle ?? children;
  useFocusEffect(
    useCallback(() => {
      document.title = name === APP_NAME ? APP_NAME : `${name} · ${APP_NAME}`;
      requestFocus(() => heading.current as unknown as HTMLElement | null, FOCUS_PRIORITY.heading);
    }, [name]),
  );
  return (
    <Text
      ref={heading}
      accessibilityRole="header"
      aria-level={1}
      // Focusable from script only: a heading is no Tab stop.
      {...{ tabIndex: -1 }}
      style={[hidden ? visuallyHidden : style, { outlineStyle: 'none' } as object]}
      numberOfLines={numberOfLines}
    >
      {children}
    </Text>
  );
}
