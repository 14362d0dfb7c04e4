/*
 * Draws a markdown link as pressable text and decides on release whether the touch counts as a
 * tap. renderLink turns a link node into a MarkdownLink, whose press-in handler stores the touch
 * point and whose press handler compares it with the release point before opening the address. The
 * point is kept in a ref, as nothing drawn depends on it and storing it then causes no render.
 */
import type { ASTNode, RenderRules } from '@ronradtke/react-native-markdown-display';
import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../../ui/AppText';
import { linkText, movedTooFar, openMarkdownLink, type PagePoint } from './linkRule';

const LINK_HEIGHT = 28;

/**
 * Null unless both coordinates are numbers; the `?? {}` keeps an event without nativeEvent from
 * throwing in the destructuring.
 */
function pagePoint(event: GestureResponderEvent): PagePoint | null {
  const { pageX, pageY } = event.nativeEvent ?? {};
  return typeof pageX === 'number' && typeof pageY === 'number' ? { pageX, pageY } : null;
}

export interface MarkdownLinkProps {
  href: string | undefined;
  content: string;
  style: StyleProp<TextStyle>;
  children: ReactNode;
}

/** A link inside answer text: opens on a tap, not at the end of a scroll that began on it. */
export function MarkdownLink({ href, content, style, children }: MarkdownLinkProps) {
  const pressedAt = useRef<PagePoint | null>(null);
  const onPressIn = useCallback((event: GestureResponderEvent) => {
    pressedAt.current = pagePoint(event);
  }, []);
  const onPress = useCallback(
    (event: GestureResponderEvent) => {
      // Taken and cleared before the check, so a press that is turned down leaves no old point for
      // the next one.
      const start = pressedAt.current;
      pressedAt.current = null;
      if (movedTooFar(start, pagePoint(event))) return;
      openMarkdownLink(href, content);
    },
    [href, content],
  );
  return (
    <AppText
      accessibilityRole="link"
      suppressHighlighting
      onPressIn={onPressIn}
      onPress={onPress}
      style={[style, styles.link]}
    >
      {children}
    </AppText>
  );
}

/**
 * `styles` is the renderer's sheet here and hides the module's own; MarkdownLink lays its fixed
 * height over this style, as the later entry wins.
 */
export const renderLink: NonNullable<RenderRules['link']> = (node: ASTNode, children, _parents, styles) => (
  <MarkdownLink key={node.key} href={node.attributes.href} content={linkText(node)} style={styles.link}>
    {children}
  </MarkdownLink>
);

const styles = StyleSheet.create({
  link: { height: LINK_HEIGHT },
});
