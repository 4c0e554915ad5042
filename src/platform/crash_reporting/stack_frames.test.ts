/*
 * Feeds parseStackFrames stack texts in two engine formats and one without frames, comparing the
 * whole list, so frame order and skipped lines both count.
 */
import { describe, expect, it } from 'vitest';
import { parseStackFrames } from './stack_frames';

describe('parseStackFrames', () => {
  it('reads a Chromium stack', () => {
    // The header and the Promise.all line do not end in line and column numbers, so neither
    // pattern matches them and five lines give three frames.
    const stack = [
      'TypeError: Cannot read properties of undefined (reading "uid")',
      '    at HomeScreen.onUserChangedData (http://localhost/assets/index-abc.js:12:345)',
      '    at new UserModel (http://localhost/assets/index-abc.js:7:9)',
      '    at http://localhost/assets/index-abc.js:99:1',
      '    at async Promise.all (index 0)',
    ].join('\n');
    // The third frame has no name before its address, so it carries no functionName; columns such
    // as 345 are matched but not kept.
    expect(parseStackFrames(stack)).toEqual([
      { functionName: 'HomeScreen.onUserChangedData', fileName: 'http://localhost/assets/index-abc.js', lineNumber: 12 },
      { functionName: 'new UserModel', fileName: 'http://localhost/assets/index-abc.js', lineNumber: 7 },
      { fileName: 'http://localhost/assets/index-abc.js', lineNumber: 99 },
    ]);
  });

  it('reads a JavaScriptCore stack', () => {
    // Without a leading "at" these lines fall to the second pattern, where an empty name before
    // the @ is left out.
    const stack = [
      'onUserChangedData@capacitor://localhost/assets/index-abc.js:12:345',
      '@capacitor://localhost/assets/index-abc.js:3:4',
      'global code@capacitor://localhost/assets/index-abc.js:1:2',
      '[native code]',
    ].join('\n');
    expect(parseStackFrames(stack)).toEqual([
      { functionName: 'onUserChangedData', fileName: 'capacitor://localhost/assets/index-abc.js', lineNumber: 12 },
      { fileName: 'capacitor://localhost/assets/index-abc.js', lineNumber: 3 },
      { functionName: 'global code', fileName: 'capacitor://localhost/assets/index-abc.js', lineNumber: 1 },
    ]);
  });

  it('gives no frames for a stack without any', () => {
    expect(parseStackFrames('Error: boom')).toEqual([]);
  });
});
