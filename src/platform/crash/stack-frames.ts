export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

// Chromium/V8 form: "    at fn (file:line:col)" or "    at file:line:col".
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
// WebKit form (iOS web view): "fn@file:line:col".
const WEBKIT_FRAME = /^(.*?)@(.+?):(\d+):\d+$/;

/** Reads a JavaScript stack text into frames for the crash service. Unreadable lines are skipped. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (stack === undefined) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = V8_FRAME.exec(line) ?? WEBKIT_FRAME.exec(line);
    if (match === null) continue;
    const frame: StackFrame = { fileName: match[2], lineNumber: Number(match[3]) };
    if (match[1] !== undefined && match[1] !== '') frame.functionName = match[1];
    frames.push(frame);
  }
  return frames;
}
