// How a chip wrap looks: one configuration for each chip, one for the wrap's layout.
import type { CSSProperties, ReactNode } from 'react';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EDGE_INSETS_ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A rounded rectangle with a border. */
export interface ChipShape {
  readonly radius: number;
  readonly borderColor: string;
  readonly borderWidth: number;
}

export type ClipBehavior = 'none' | 'hardEdge';

export interface ChipConfiguration {
  readonly label: ReactNode;
  readonly avatar: ReactNode;
  /** The label's default text style; a label's own style wins. */
  readonly labelStyle: CSSProperties;
  readonly shape: ChipShape;
  readonly clipBehavior: ClipBehavior;
  readonly backgroundColor: string;
  /** Around the avatar and label together. */
  readonly padding: EdgeInsets;
  readonly labelPadding: EdgeInsets;
  readonly elevation: number;
  readonly shadowColor: string;
  /** The chip's box height; null lets the content decide. */
  readonly height: number | null;
}

export type WrapAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

export interface WrapConfiguration {
  readonly direction: 'horizontal' | 'vertical';
  /** Of the chips within a run. */
  readonly alignment: WrapAlignment;
  /** Between chips of a run. */
  readonly spacing: number;
  /** Of the runs within the wrap. */
  readonly runAlignment: WrapAlignment;
  readonly runSpacing: number;
  readonly crossAxisAlignment: 'start' | 'end' | 'center';
  /** Null follows the surrounding text direction. */
  readonly textDirection: 'ltr' | 'rtl' | null;
  readonly verticalDirection: 'down' | 'up';
}
