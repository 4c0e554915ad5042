// The chat's input bar: leading controls, a growing text field and the send button.
import type { CSSProperties, ReactNode } from 'react';

/** The input field's focus, shared by the bar (which owns the field) and the views that drop it. */
export class FocusNode {
  /**
   * Null until the field mounts and again after it unmounts; focus calls made in that time do
   * nothing.
   */
  private element: HTMLTextAreaElement | null = null;

  /**
   * An arrow property, so it stays bound to this node even when handed over as a bare callback.
   * React passes the element on mount and null on unmount.
   */
  readonly attach = (element: HTMLTextAreaElement | null): void => {
    this.element = element;
  };

  unfocus(): void {
    this.element?.blur();
  }

  requestFocus(): void {
    this.element?.focus();
  }
}

export interface InputDecoration {
  readonly hintText: string;
}

export interface ChatInputToolbarProps {
  readonly focusNode: FocusNode;
  readonly inputToolbarStyle: CSSProperties;
  readonly inputDecoration: InputDecoration;
  readonly leading: readonly ReactNode[];
  /**
   * Resolves to true when the page has taken the text. On false the text stays in the field for
   * another try.
   */
  readonly onSend: (text: string) => Promise<boolean>;
  readonly onTextChange: (text: string) => void;
  /**
   * Called on every render with a fresh send, so the page decides how the button looks and when it
   * is enabled.
   */
  readonly sendButtonBuilder: (send: () => Promise<void>) => ReactNode;
  /** The field shows exactly this text; every edit comes back through onTextChange. */
  readonly text: string;
}

const FONT_SIZE = 16;
/**
 * Used both as the unitless line height and, in em, for the field's limits. At 16px one line is
 * 1.25em = 20px, and five lines are 6.25em = 100px.
 */
const LINE_HEIGHT = 1.25;
const MAX_LINES = 5;

/**
 * Keeps no text of its own: the value comes in as a prop and goes out through onTextChange, so the
 * owner has to store each edit.
 */
export function ChatInputToolbar(props: ChatInputToolbarProps) {
  const { focusNode, inputDecoration, onSend, onTextChange, text } = props;

  const send = async (): Promise<void> => {
    const trimmed = text.trim();
    // Guards here as well as in the button, since the builder may offer an enabled button for a
    // text of blanks or line breaks.
    if (!trimmed) return;
    // Emptying waits for the answer. If onSend rejects, this line is not completed either, so the
    // text survives and the rejection goes to whoever called send.
    if (await onSend(trimmed)) onTextChange('');
  };

  return (
    <div
      data-testid="input-bar"
      style={{ ...props.inputToolbarStyle, margin: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      {props.leading.map((control, index) => (
        <div key={index} style={{ display: 'flex', alignItems: 'center' }}>
          {control}
        </div>
      ))}
      <div style={{ flex: 1, minWidth: 0, paddingLeft: 8, paddingRight: 8, display: 'flex' }}>
        <textarea
          ref={(element) => focusNode.attach(element)}
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder={inputDecoration.hintText}
          aria-label={inputDecoration.hintText}
          dir="ltr"
          rows={1}
          enterKeyHint="enter"
          autoCapitalize="sentences"
          style={
            {
              flex: 1,
              minWidth: 0,
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: 'inherit',
              padding: 0,
              margin: 0,
              font: 'inherit',
              fontSize: FONT_SIZE,
              lineHeight: LINE_HEIGHT,
              // Grows with its lines up to five, then scrolls.
              fieldSizing: 'content',
              minHeight: `${LINE_HEIGHT}em`,
              maxHeight: `${LINE_HEIGHT * MAX_LINES}em`,
              overflowY: 'auto',
            } as CSSProperties
          }
        />
      </div>
      {props.sendButtonBuilder(send)}
    </div>
  );
}
