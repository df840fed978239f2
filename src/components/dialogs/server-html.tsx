import type { CSSProperties } from 'react';
import { sanitizeHtml } from './safe-html.ts';

export interface ServerHtmlProps {
  /** Markup from the server (or a translation); sanitised before it is rendered. */
  html: string | null | undefined;
  className?: string;
  style?: CSSProperties;
}

/** Renders server markup through the allow-list sanitiser. */
export function ServerHtml({ html, className, style }: ServerHtmlProps) {
  return <div className={className} style={style} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />;
}
