// A rounded choice in the primary colour's outline, filled while chosen: the gender page and the
// option lists.
import type { ReactNode } from 'react';
import { useAppTheme } from '../constants/themes';

export interface ChoiceButtonProps {
  readonly chosen: boolean;
  readonly onClick: () => void;
  /**
   * Like fontSize, a plain number that React writes as pixels.
   */
  readonly padding: number;
  readonly fontSize: number;
  readonly children: ReactNode;
}

/**
 * Holds no state: a click only calls onClick, and the look changes when the caller passes a new
 * chosen. The 2px border is drawn in both states, so choosing does not shift the layout.
 * aria-pressed tells assistive technology the same choice.
 */
export function ChoiceButton({ chosen, onClick, padding, fontSize, children }: ChoiceButtonProps) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onClick}
      style={{
        marginTop: 15,
        padding,
        borderRadius: 25,
        border: `2px solid ${theme.primaryColor}`,
        background: chosen ? theme.primaryColor : 'transparent',
        color: chosen ? theme.backgroundColor : theme.colorScheme.onPrimary,
        fontFamily: 'inherit',
        fontSize,
        textAlign: 'center',
      }}
    >
      {children}
    </button>
  );
}
