import { useRef, type CSSProperties } from 'react';
import { useFitWords } from '../shared/fit-words.tsx';
import { sanitizeHtml } from './safe-html.ts';

export interface ServerHtmlProps {
  /** Markup from the server (or a translation); sanitised before it is rendered. */
  html: string | null | undefined;
  className?: string;
  style?: CSSProperties;
}

/**
 * Renders server markup through the allow-list sanitiser. It breaks only between words, and is drawn
 * smaller when a word would not fit its width.
 */
export function ServerHtml({ html, className, style }: ServerHtmlProps) {
  const ref = useRef<HTMLDivElement>(null);
  const markup = sanitizeHtml(html);
  useFitWords(ref, markup);
  return <div ref={ref} className={className} style={style} dangerouslySetInnerHTML={{ __html: markup }} />;
}
