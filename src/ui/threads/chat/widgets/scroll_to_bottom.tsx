// The round button that brings the newest message back into view, and the list's scroll position it drives.
import { IonIcon } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { ScrollToBottomStyle } from '../models/scroll_to_bottom_style';

export type Curve = (t: number) => number;

export const easeInOut: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The scroll position of a list laid out from the bottom (newest message at offset 0). Its element
 * stacks in reverse, where the browser counts scrollTop as 0 at the bottom and negative upwards.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private animation = 0;

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** How far the list is scrolled away from the newest message; never negative. */
  get offset(): number {
    return this.element ? Math.abs(this.element.scrollTop) : 0;
  }

  jumpTo(offset: number): void {
    cancelAnimationFrame(this.animation);
    if (this.element) this.element.scrollTop = -offset;
  }

  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void> {
    cancelAnimationFrame(this.animation);
    const from = this.offset;
    return new Promise((resolve) => {
      let start: number | undefined;
      const step = (now: number): void => {
        start ??= now;
        const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
        if (this.element) this.element.scrollTop = -(from + (offset - from) * curve(t));
        if (t < 1 && this.element) this.animation = requestAnimationFrame(step);
        else resolve();
      };
      this.animation = requestAnimationFrame(step);
    });
  }
}

export interface ScrollToBottomProps {
  readonly scrollController: ScrollController;
  readonly scrollToBottomStyle: ScrollToBottomStyle;
}

const SCROLL_DURATION_MS = 300;

export function ScrollToBottom({ scrollController, scrollToBottomStyle: style }: ScrollToBottomProps) {
  const { t } = useTranslation();
  return (
    <div style={{ width: 45, height: 45 }}>
      <button
        type="button"
        aria-label={t('chat_page.scroll_to_newest')}
        onClick={() => void scrollController.animateTo(0, SCROLL_DURATION_MS, easeInOut)}
        style={{
          width: style.width,
          height: style.height,
          borderRadius: '50%',
          border: 'none',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: style.backgroundColor,
          color: style.iconColor,
          boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 5px 8px rgba(0, 0, 0, 0.14)',
          transition: 'box-shadow 200ms',
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={arrowDown} style={{ fontSize: 24 }} />
      </button>
    </div>
  );
}
