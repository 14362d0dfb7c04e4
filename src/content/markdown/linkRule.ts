import type { ASTNode } from '@ronradtke/react-native-markdown-display';

import { navigate } from '../../foundation/navigation';
import { REFUSED_URL_TOAST, safeWebUrl } from '../../foundation/safeUrl';
import { SCREEN_PAGE } from '../../foundation/enums';
import { reportClick } from '../../observability/report';
import { Toast } from '../../ui/toast';

/** A touch that travels farther than this between press-in and release was a scroll. */
export const LINK_MOVE_TOLERANCE = 10;

export interface PagePoint {
  pageX: number;
  pageY: number;
}

export function movedTooFar(start: PagePoint | null, end: PagePoint | null): boolean {
  if (!start || !end) return false;
  return Math.hypot(end.pageX - start.pageX, end.pageY - start.pageY) > LINK_MOVE_TOLERANCE;
}

/** The text a link shows, gathered from its text nodes. */
export function linkText(node: ASTNode): string {
  if (node.type === 'text' || node.type === 'code_inline') return node.content;
  return node.children.map(linkText).join('');
}

/** A tapped link in an answer: reported, then opened in the app's web page screen. */
export function openMarkdownLink(href: string | undefined, content: string): void {
  if (!href) return;
  const url = safeWebUrl(href);
  if (!url) {
    Toast.show(REFUSED_URL_TOAST);
    return;
  }
  reportClick('markdown_link', { url: href, content });
  navigate(SCREEN_PAGE.WEBVIEW, { url });
}
