// A wrap of chips, one per item, each drawn from the configuration the caller gives for it.
import type { CSSProperties } from 'react';
import type { ChipConfiguration, EdgeInsets, WrapAlignment, WrapConfiguration } from './configurations';
import type { TagItem } from './taggable';

/**
 * T lets a caller pass its own subclass of TagItem and receive that same type in configureChip,
 * without a cast.
 */
export interface TaggingProps<T extends TagItem> {
  readonly items: readonly T[];
  /**
   * Called for each item on every render of the wrap, as nothing is cached between renders.
   */
  readonly configureChip: (item: T) => ChipConfiguration;
  readonly wrapConfiguration: WrapConfiguration;
}

const FLEX_ALIGNMENT: Record<WrapAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const CROSS_ALIGNMENT: Record<WrapConfiguration['crossAxisAlignment'], CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
};

/**
 * CSS padding order, clockwise from the top, which differs from the left, top, right, bottom order
 * of EdgeInsets.
 */
function insets({ top, right, bottom, left }: EdgeInsets): string {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/**
 * Maps the wrap onto a flexbox whose main axis is the run. The gaps swap with the axis: with
 * spacing 8 and runSpacing 4, a horizontal wrap gets columnGap 8 and rowGap 4, a vertical one the
 * reverse. A null text direction adds no key, so the inherited direction stays in force.
 */
function wrapStyle(config: WrapConfiguration): CSSProperties {
  const horizontal = config.direction === 'horizontal';
  // Up reverses whichever axis is vertical: in a horizontal wrap the runs stack from the bottom,
  // in a vertical one the chips within a run do.
  const up = config.verticalDirection === 'up';
  return {
    display: 'flex',
    flexDirection: horizontal ? 'row' : up ? 'column-reverse' : 'column',
    flexWrap: horizontal && up ? 'wrap-reverse' : 'wrap',
    justifyContent: FLEX_ALIGNMENT[config.alignment],
    alignContent: FLEX_ALIGNMENT[config.runAlignment],
    alignItems: CROSS_ALIGNMENT[config.crossAxisAlignment],
    rowGap: horizontal ? config.runSpacing : config.spacing,
    columnGap: horizontal ? config.spacing : config.runSpacing,
    ...(config.textDirection === null ? {} : { direction: config.textDirection }),
  };
}

/** A border of width 0 is a hairline: one device pixel. */
function borderWidth(width: number): number {
  // At a pixel ratio of 2 this gives 0.5 CSS pixels; a ratio of 0 or none counts as 1.
  return width > 0 ? width : 1 / (window.devicePixelRatio || 1);
}

/**
 * The label style is spread first, so the chip's own box properties win over the same keys in it,
 * while its text properties reach the label by inheritance. An elevation of 2 becomes a shadow 2px
 * down with a 4px blur; 0 draws none.
 */
function Chip({ config }: { config: ChipConfiguration }) {
  const { shape, height } = config;
  return (
    <div
      className="tag-chip"
      style={{
        ...config.labelStyle,
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: height ?? undefined,
        padding: insets(config.padding),
        background: config.backgroundColor,
        borderRadius: shape.radius,
        border: `${borderWidth(shape.borderWidth)}px solid ${shape.borderColor}`,
        boxShadow: config.elevation > 0 ? `0 ${config.elevation}px ${2 * config.elevation}px ${config.shadowColor}` : 'none',
        overflow: config.clipBehavior === 'none' ? 'visible' : 'hidden',
      }}
    >
      {/* The avatar sits in a square as tall as the chip, as a chip's leading icon does. */}
      <span
        className="tag-chip-avatar"
        style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch', aspectRatio: '1' }}
      >
        {config.avatar}
      </span>
      <span className="tag-chip-label" style={{ padding: insets(config.labelPadding) }}>
        {config.label}
      </span>
    </div>
  );
}

export function Tagging<T extends TagItem>({ items, configureChip, wrapConfiguration }: TaggingProps<T>) {
  return (
    <div className="tagging" style={wrapStyle(wrapConfiguration)}>
      {items.map((item, index) => (
        // Equal items may repeat, so the place in the list is the key.
        <Chip key={index} config={configureChip(item)} />
      ))}
    </div>
  );
}
