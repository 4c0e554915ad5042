// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { WidgetWebView } from './widget_webview';

afterEach(cleanup);

describe('WidgetWebView', () => {
  it('shows the page in a frame that may run no scripts and start no media by itself', () => {
    const { container } = render(<WidgetWebView url="http://127.0.0.1:8080/terms-of-service" />);

    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:8080/terms-of-service');
    // Presence is checked apart from the value, because an empty sandbox attribute applies every
    // restriction while a missing one applies none.
    expect(frame.hasAttribute('sandbox')).toBe(true);
    // Either token would loosen the frame: the first lets scripts run, the second gives the page
    // its own origin back.
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-scripts|allow-same-origin/);
    expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
    expect(container.querySelector('ion-header ion-back-button')).not.toBeNull();
  });
});
