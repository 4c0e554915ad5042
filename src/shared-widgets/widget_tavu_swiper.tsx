// A profile's photo carousel: one photo at a time, the next one on a tap (after the last, the
// first again), with page dots when there is more than one photo. There is no swiping between
// photos: a horizontal drag belongs to the card that holds the carousel.
import { useState, type ReactElement } from 'react';
import { useAppTheme } from '../constants/themes';
import { platform } from '../platform/current';
import { CachedImageWidget } from './widget_cached_image';

export interface TavuSwiperProps {
  readonly images: readonly string[];
  /** Logical pixels of the block the photos fill. */
  readonly width: number;
  readonly height: number;
}

const SHADE_HEIGHT = 125;
const SHADE = 'linear-gradient(to bottom, rgba(6, 6, 6, 0) 0%, rgba(6, 6, 6, 0.302) 60%, rgba(6, 6, 6, 0.302) 100%)';
const DOTS_BOTTOM = 15;
const DOT_SIZE = 12;
const DOT_SPACING = 8;
const DOT_RADIUS = 16;
const DOT_STROKE = 1;
/** Each edge of the worm takes half of the 300 ms move: the leading edge first, then the other. */
const WORM_HALF_MS = 150;

interface SwiperState {
  readonly index: number;
  /** Whether the last move went to a later photo (false after the wrap to the first). */
  readonly forward: boolean;
}

function generateCards(images: readonly string[], width: number, height: number): ReactElement[] {
  return images.map((url, i) => (
    <CachedImageWidget key={i} url={url} fit="cover" width={width} height={height} placeholder={<div style={{ width, height }} />} />
  ));
}

function WormDots({ count, active, forward }: { count: number; active: number; forward: boolean }) {
  const theme = useAppTheme();
  const step = DOT_SIZE + DOT_SPACING;
  const rowWidth = count * step - DOT_SPACING;
  const dot = (color: string) => ({
    position: 'absolute' as const,
    top: 0,
    height: DOT_SIZE,
    boxSizing: 'border-box' as const,
    borderRadius: DOT_RADIUS,
    border: `${DOT_STROKE}px solid ${color}`,
    background: color,
  });
  const [leading, trailing] = forward ? ['right', 'left'] : ['left', 'right'];
  return (
    <div className="tavu-swiper-dots" style={{ position: 'relative', width: rowWidth, height: DOT_SIZE }}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="tavu-swiper-dot" style={{ ...dot(theme.backgroundColor), left: i * step, width: DOT_SIZE }} />
      ))}
      <span
        className="tavu-swiper-worm"
        style={{
          ...dot(theme.primaryColor),
          left: active * step,
          right: rowWidth - active * step - DOT_SIZE,
          transition: `${leading} ${WORM_HALF_MS}ms ease-in-out, ${trailing} ${WORM_HALF_MS}ms ease-in-out ${WORM_HALF_MS}ms`,
        }}
      />
    </div>
  );
}

export function TavuSwiper({ images, width, height }: TavuSwiperProps) {
  // Made once: a later list given to the same carousel keeps the photos on show.
  const [cards] = useState(() => generateCards(images, width, height));
  const [{ index, forward }, setState] = useState<SwiperState>({ index: 0, forward: true });

  const removeCards = (): void => {
    if (cards.length === 0) return;
    setState((state) => {
      const next = (state.index + 1) % cards.length;
      return { index: next, forward: next > state.index };
    });
  };

  const tap = (): void => {
    void platform().haptics.mediumImpact();
    removeCards();
  };

  return (
    <div className="tavu-swiper" onClick={tap} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {cards.map((card, i) => (
        <div key={i} className="tavu-swiper-photo" style={{ position: 'absolute', inset: 0, display: i === index ? 'block' : 'none' }}>
          {card}
        </div>
      ))}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: SHADE_HEIGHT, background: SHADE }} />
      {cards.length >= 2 && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: DOTS_BOTTOM, display: 'flex', justifyContent: 'center' }}>
          <WormDots count={cards.length} active={index} forward={forward} />
        </div>
      )}
    </div>
  );
}
