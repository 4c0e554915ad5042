// A value picked on a wheel: the outlined box that shows the value (or a placeholder), and the
// bottom sheet with the ready button above the wheel that a tap on the box opens.
import type { CSSProperties, ReactNode } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { OutlinedBox } from '../ui/auth/sign_in_parts';
import { presentOverlay } from './present_overlay';

const BOX_TEXT = 22;
/** The wheels' band and fades in the sheet's own colours, in either theme. */
export const WHEEL_COLOURS = {
  '--highlight-background': 'rgba(var(--ion-text-color-rgb), 0.1)',
  '--fade-background-rgb': 'var(--ion-background-color-rgb)',
  '--background': 'transparent',
  '--background-rgb': 'var(--ion-background-color-rgb)',
  '--wheel-highlight-background': 'rgba(var(--ion-text-color-rgb), 0.1)',
  '--wheel-fade-background-rgb': 'var(--ion-background-color-rgb)',
} as CSSProperties;
/** The ready button's row above the wheel. */
const READY_ROW_HEIGHT = 50;

export interface ValueBoxProps {
  /** Shown in the box; the placeholder while null. */
  readonly text: string | null;
  readonly placeholder: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

export function ValueBox({ text, placeholder, onTap, testId }: ValueBoxProps) {
  return (
    <OutlinedBox style={{ minHeight: 60 }}>
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          flex: 1,
          minHeight: 60,
          padding: '0 16px',
          background: 'none',
          border: 'none',
          color: 'inherit',
          fontFamily: 'inherit',
          fontSize: BOX_TEXT,
          textAlign: 'center',
          opacity: text === null ? 0.6 : 1,
        }}
      >
        {text ?? placeholder}
      </button>
    </OutlinedBox>
  );
}

/** The sheet of that height around a wheel; resolves once it has closed, however it was closed. */
export function showWheelSheet(height: number, wheel: ReactNode): Promise<void> {
  return presentOverlay(
    { breakpoints: [0, 1], initialBreakpoint: 1, testId: 'wheel-sheet', cssVariables: { '--height': `${height}px` } },
    (close) => <WheelSheet close={close}>{wheel}</WheelSheet>,
  );
}

function WheelSheet({ close, children }: { close: () => Promise<void>; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: READY_ROW_HEIGHT, flex: 'none', display: 'flex', alignItems: 'flex-end', justifyContent: 'flex-end', padding: '0 16px', boxSizing: 'border-box' }}>
        <button
          type="button"
          data-testid="wheel-ready"
          onClick={() => void close()}
          style={{ background: 'none', border: 'none', padding: 8, fontFamily: 'inherit', fontSize: 18, fontWeight: 700, color: 'var(--ion-color-primary)' }}
        >
          {t('search_filter.languages_filter.ready_button')}
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', alignItems: 'center' }}>{children}</div>
    </div>
  );
}

interface LabelWheelProps {
  readonly labels: readonly string[];
  /** The row under the selection when the wheel opens. */
  readonly start: number;
  /** Each turn, with the row that came under the selection. */
  readonly onTurn: (index: number) => void;
}

function LabelWheel({ labels, start, onTurn }: LabelWheelProps) {
  return (
    <IonPicker style={{ ...WHEEL_COLOURS, width: '100%', height: '100%' }}>
      <IonPickerColumn value={start} onIonChange={(event) => onTurn(Number(event.detail.value))}>
        {labels.map((label, index) => (
          <IonPickerColumnOption key={index} value={index}>
            {label}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}

export interface WheelFieldProps {
  readonly labels: readonly string[];
  /** The chosen row, or null while none is chosen. */
  readonly index: number | null;
  /** Where the wheel opens while no row is chosen. */
  readonly startIndex: number;
  readonly placeholder: string;
  readonly onTurn: (index: number) => void;
  /** After the sheet has closed, with the row the wheel was last turned to; null when it was never turned. */
  readonly onClosed?: (turnedTo: number | null) => void;
  readonly testId?: string;
}

/** The box of a chosen row; a tap opens the wheel sheet, 200 high, on that row. */
export function WheelField({ labels, index, startIndex, placeholder, onTurn, onClosed, testId }: WheelFieldProps) {
  const open = (): void => {
    let turnedTo: number | null = null;
    const turn = (row: number): void => {
      turnedTo = row;
      onTurn(row);
    };
    void showWheelSheet(200, <LabelWheel labels={labels} start={index ?? startIndex} onTurn={turn} />).then(() => onClosed?.(turnedTo));
  };
  return <ValueBox text={index === null ? null : (labels[index] ?? null)} placeholder={placeholder} onTap={open} testId={testId} />;
}
