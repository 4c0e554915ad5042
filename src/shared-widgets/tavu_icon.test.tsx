// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { TavuIcon } from './tavu_icon';

// Unmounts each test's icon, so a query over the whole screen finds only the current one.
afterEach(cleanup);

describe('TavuIcon', () => {
  it('draws the glyph in the icon font at the size and colour, hidden from screen readers', () => {
    const { container } = render(<TavuIcon codePoint={0xe800} size={15} color="#C0C0C0" />);
    const icon = container.querySelector('span')!;
    expect(icon.textContent).toBe('\uE800');
    expect(icon.className).toBe('tavu-icon');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.style.fontSize).toBe('15px');
    // React adds px to the bare number, and the box is as wide as the font size.
    expect(icon.style.width).toBe('15px');
    // The DOM hands the hex colour back in rgb form: C0 is 192.
    expect(icon.style.color).toBe('rgb(192, 192, 192)');
  });

  it('is announced by its label when it has one', () => {
    render(<TavuIcon codePoint={0xe81e} label="Send" className="send" />);
    // Throws unless exactly one exposed element has this role and name.
    const icon = screen.getByRole('img', { name: 'Send' });
    expect(icon.hasAttribute('aria-hidden')).toBe(false);
    expect(icon.className).toBe('tavu-icon send');
  });
});
