// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatInputToolbar, FocusNode } from './chat_input_toolbar';

// Exercises the bar through its real textarea: typing, sending, refusing blanks, the field's
// attributes and focus from outside. Most cases go through Bar, which holds the text as a page
// would; the others render the toolbar directly to fix its text or keep hold of the focus node.
afterEach(cleanup);

/**
 * The toolbar's field is controlled, so it needs an owner that feeds each edit back as the text
 * prop. Without this state the field would snap back to its old value after every change.
 */
function Bar({ onSend, onTextChange }: { onSend: (text: string) => Promise<boolean>; onTextChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <ChatInputToolbar
      focusNode={new FocusNode()}
      inputToolbarStyle={{ backgroundColor: '#fff', borderTop: '1px solid #C0C0C0' }}
      inputDecoration={{ hintText: 'Type a message' }}
      leading={[<button key="attach">attach</button>]}
      onSend={onSend}
      onTextChange={(value) => {
        // The spy hears the value before the state changes, so it records the toolbar's own calls,
        // including the emptying one after a send.
        onTextChange(value);
        setText(value);
      }}
      sendButtonBuilder={(send) => (
        <button disabled={!text.trim()} onClick={() => void send()}>
          send
        </button>
      )}
      text={text}
    />
  );
}

describe('ChatInputToolbar', () => {
  it('sends the trimmed text and empties the field when the page takes it', async () => {
    const onSend = vi.fn(async () => true);
    const onTextChange = vi.fn();
    render(<Bar onSend={onSend} onTextChange={onTextChange} />);
    const field = screen.getByLabelText<HTMLTextAreaElement>('Type a message');
    fireEvent.change(field, { target: { value: '  hello\nthere ' } });
    expect(onTextChange).toHaveBeenLastCalledWith('  hello\nthere ');
    // The async act waits for the promise of onSend, since the field is emptied only after it
    // resolves.
    await act(async () => fireEvent.click(screen.getByText('send')));
    // Only the ends are trimmed: '  hello\nthere ' loses its outer blanks but keeps the line break
    // inside.
    expect(onSend).toHaveBeenCalledExactlyOnceWith('hello\nthere');
    expect(onTextChange).toHaveBeenLastCalledWith('');
    expect(field.value).toBe('');
  });

  it('keeps the text when the page does not take it', async () => {
    const onSend = vi.fn(async () => false);
    render(<Bar onSend={onSend} onTextChange={vi.fn()} />);
    const field = screen.getByLabelText<HTMLTextAreaElement>('Type a message');
    fireEvent.change(field, { target: { value: 'hi' } });
    await act(async () => fireEvent.click(screen.getByText('send')));
    expect(onSend).toHaveBeenCalledOnce();
    expect(field.value).toBe('hi');
  });

  it('never sends a text of blanks, even when its button is pressed', async () => {
    const onSend = vi.fn(async () => true);
    // Collects the send callbacks themselves, because Bar disables its button for blank text and
    // would hide the toolbar's own check.
    const sends: (() => Promise<void>)[] = [];
    render(
      <ChatInputToolbar
        focusNode={new FocusNode()}
        inputToolbarStyle={{}}
        inputDecoration={{ hintText: 'hint' }}
        leading={[]}
        onSend={onSend}
        onTextChange={vi.fn()}
        sendButtonBuilder={(send) => {
          sends.push(send);
          return null;
        }}
        text={'  \n '}
      />,
    );
    // The last callback belongs to the latest render; each one closes over the text of the render
    // that made it.
    await act(async () => sends.at(-1)?.());
    expect(onSend).not.toHaveBeenCalled();
  });

  it('shows the leading controls before a left-to-right, sentence-capitalised multi-line field', () => {
    render(<Bar onSend={vi.fn(async () => true)} onTextChange={vi.fn()} />);
    const field = screen.getByLabelText('Type a message');
    // compareDocumentPosition returns a bit mask, so the flag is masked out; a non-zero result
    // means the field comes after the button.
    expect(screen.getByText('attach').compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.getAttribute('dir')).toBe('ltr');
    expect(field.getAttribute('autocapitalize')).toBe('sentences');
    // No maxlength is set, so the field itself does not cut long messages.
    expect(field.getAttribute('maxlength')).toBeNull();
  });

  it('lets another view drop the field focus through the focus node', () => {
    // Created outside the render, so that the test holds the same node the toolbar attaches its
    // field to.
    const focusNode = new FocusNode();
    render(
      <ChatInputToolbar
        focusNode={focusNode}
        inputToolbarStyle={{}}
        inputDecoration={{ hintText: 'hint' }}
        leading={[]}
        onSend={vi.fn(async () => true)}
        onTextChange={vi.fn()}
        sendButtonBuilder={() => null}
        text=""
      />,
    );
    focusNode.requestFocus();
    expect(document.activeElement).toBe(screen.getByLabelText('hint'));
    focusNode.unfocus();
    expect(document.activeElement).not.toBe(screen.getByLabelText('hint'));
  });
});
