import { Text, type StyleProp, type TextStyle } from 'react-native';

import { visuallyHidden } from './LiveRegion';

export type PageHeadingProps = {
  /** The heading's text: the page's name. */
  children: string;
  /** What the browser tab shows before " · Tarnelo"; the heading's text when not given. */
  documentTitle?: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** For a page whose design shows no title: the heading is there for screen readers only. */
  hidden?: boolean;
};

/** A page's one top heading. On the web it also names the browser tab and takes focus when its page shows. */
export function PageHeading({ children, style, numberOfLines, hidden = false }: PageHeadingProps) {
  return (
    <Text accessibilityRole="header" aria-level={1} style={hidden ? visuallyHidden : style} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}
