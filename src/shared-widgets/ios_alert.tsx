// A confirmation in the style of an iOS alert: a message over a grey cancel and a red, bold yes.
import type { CSSProperties, ReactNode } from 'react';

const HAIRLINE = '0.5px solid rgba(60, 60, 67, 0.29)';

/** The overlay settings the alert is presented with. */
export const IOS_ALERT_SHEET = { '--width': '270px', '--height': 'fit-content', '--border-radius': '14px' } as const;

export interface IosAlertProps {
  readonly message: ReactNode;
  readonly messageStyle: CSSProperties;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly actionFontSize: number;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

export function IosAlert({ message, messageStyle, cancelLabel, confirmLabel, actionFontSize, onCancel, onConfirm }: IosAlertProps) {
  const action: CSSProperties = {
    flex: 1,
    minHeight: 44,
    padding: '0 8px',
    background: 'none',
    border: 'none',
    fontSize: actionFontSize,
  };
  return (
    <div role="alertdialog" style={{ textAlign: 'center' }}>
      <p style={{ margin: 0, padding: '19px 16px', ...messageStyle }}>{message}</p>
      <div style={{ display: 'flex', borderTop: HAIRLINE }}>
        <button type="button" style={{ ...action, color: '#8e8e93' }} onClick={onCancel}>
          {cancelLabel}
        </button>
        <button type="button" style={{ ...action, color: '#ff3b30', fontWeight: 700, borderLeft: HAIRLINE }} onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
