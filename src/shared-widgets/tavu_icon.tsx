import type { CSSProperties } from 'react';
import '../theme/tavu_icons.css';

export interface TavuIconProps {
  /** A glyph of the TavuIcons font, e.g. 0xE800. */
  codePoint: number;
  /** Font size in CSS pixels; the glyph fills a square of this size. */
  size?: number;
  /** Any CSS colour; by default the surrounding text colour. */
  color?: string;
  /** Spoken name; without one the icon is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Draws one TavuIcons glyph as text in that font. */
export function TavuIcon({ codePoint, size = 24, color, label, className, style }: TavuIconProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <span
      {...a11y}
      className={className ? `tavu-icon ${className}` : 'tavu-icon'}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
