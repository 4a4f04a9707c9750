import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import './long_list.css';

export interface LongListProps<T> {
  items: readonly T[];
  /** Draws one item. */
  item: (item: T, index: number) => ReactNode;
  /** Drawn above the first item and below the last, scrolling with them. */
  header?: ReactNode;
  footer?: ReactNode;
  /** Classes of the list's own scrolling element. */
  className?: string;
}

interface Edges {
  header?: ReactNode;
  footer?: ReactNode;
}

// One component each for the whole app, so the list never remounts its edges; they draw what they are given.
const Header = ({ context }: { context: Edges }) => context.header ?? null;
const Footer = ({ context }: { context: Edges }) => context.footer ?? null;

/**
 * A list of any length drawn a window at a time, as the page's scrolling content: put it in an
 * `<IonContent scrollY={false}>`, whose refresher then pulls on it.
 */
export function LongList<T>({ items, item, header, footer, className }: LongListProps<T>) {
  return (
    <Virtuoso
      className={`ion-content-scroll-host tobrane-long-list${className ? ` ${className}` : ''}`}
      data={items}
      context={{ header, footer }}
      itemContent={(index, entry) => item(entry, index)}
      components={{ Header, Footer }}
    />
  );
}
