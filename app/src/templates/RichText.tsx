import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { parseRich, plainText, type RichNode } from '../i18n/markup.ts';

export { plainText };

export interface RichTextProps {
  /** A looked-up table text, possibly with inline markup. */
  text: string;
  /** Called with the route state of a tapped link. */
  onLink?: (state: string) => void;
  className?: string;
}

function render(nodes: readonly RichNode[], onLink: RichTextProps['onLink']): ReactNode[] {
  return nodes.map((node, i) => {
    switch (node.kind) {
      case 'text':
        return <Fragment key={i}>{node.text}</Fragment>;
      case 'br':
        return <br key={i} />;
      case 'b':
        return <strong key={i}>{render(node.children, onLink)}</strong>;
      case 'hl':
        return (
          <span key={i} className="zuvo-highlight" style={{ color: 'var(--zuvo-accent, #1fc8c0)' }}>
            {render(node.children, onLink)}
          </span>
        );
      case 'link': {
        const follow = (e: MouseEvent<HTMLAnchorElement>): void => {
          e.preventDefault();
          onLink?.(node.state);
        };
        return (
          <a key={i} href="#" className="zuvo-link" data-state={node.state} onClick={follow}>
            {render(node.children, onLink)}
          </a>
        );
      }
    }
  });
}

/** Renders a table text with its formatting as elements; the markup itself never reaches the page. */
export function RichText({ text, onLink, className }: RichTextProps) {
  return <span className={className}>{render(parseRich(text), onLink)}</span>;
}
