import type { ReactNode } from 'react';
import './account_rows.css';

/** The column of cards both customer screens list their rows in. */
export function RowColumn({ children }: { children: ReactNode }) {
  return <div className="tobrane-account-rows">{children}</div>;
}

/** A row's title over its lines; a line break in `lines` starts a new line. */
export function RowTexts({ title, lines }: { title: string; lines: string }) {
  return (
    <span className="tobrane-row-texts">
      <span className="tobrane-row-title">{title}</span>
      <span className="tobrane-row-lines">{lines}</span>
    </span>
  );
}

/** An amount at a row's end, bold, in the colour of what it means. */
export function Amount({ text, tone }: { text: string; tone: string }) {
  return <span className={`tobrane-amount tobrane-text-${tone}`}>{text}</span>;
}
