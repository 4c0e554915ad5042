// Turns an error's stack text into the frames the native crash reporter takes.
// The shell's web views write stacks two ways: Chromium's "at fn (file:line:col)" (Android)
// and JavaScriptCore's "fn@file:line:col" (iOS).

export interface StackFrame {
  readonly functionName?: string;
  readonly fileName?: string;
  readonly lineNumber?: number;
}

const CHROMIUM_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const WEBKIT_FRAME = /^(?:(.*?)@)?(.+?):(\d+):\d+$/;

export function parseStackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = CHROMIUM_FRAME.exec(line) ?? WEBKIT_FRAME.exec(line.trim());
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      fileName,
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}
