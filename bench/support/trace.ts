// A Chromium trace of one page's main thread, broken down by event: where the busy time goes (input
// event dispatch, script, style, layout, paint, compositing, observers, GC...). Each event counts its
// self time, the part not spent in an event nested inside it, so the parts add up to the busy time.
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright';

const CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  // More for a closer look, e.g. "blink,cc,disabled-by-default-devtools.timeline.invalidationTracking".
  ...(process.env.BENCH_TRACE_CATEGORIES ?? '').split(',').filter((category) => category !== ''),
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; frames?: { processId?: number }[] } };
}

/** Milliseconds of self time by event name, on the renderer's main thread. */
export type Breakdown = Map<string, number>;

/** What an event is reported as: input dispatch by event type, the rest by its own name. */
function label(event: TraceEvent): string {
  if (event.name === 'EventDispatch' && event.args?.data?.type) return `Event:${event.args.data.type}`;
  if (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask') return 'Task (other)';
  return event.name;
}

/**
 * Starts tracing on the page's session; the returned function ends it and gives the breakdown (and
 * writes the events to `saveAs` when given).
 */
export async function startTrace(cdp: CDPSession, saveAs: string | null = null): Promise<() => Promise<Breakdown>> {
  const events: TraceEvent[] = [];
  const onData = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    if (saveAs !== null) writeFileSync(saveAs, JSON.stringify({ traceEvents: events }));
    return breakdown(events);
  };
}

function mainThreads(events: TraceEvent[]): Set<string> {
  const threads = new Set<string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain') {
      threads.add(`${event.pid}:${event.tid}`);
    }
  }
  return threads;
}

export function breakdown(events: TraceEvent[]): Breakdown {
  const threads = mainThreads(events);
  const byThread = new Map<string, { start: number; end: number; name: string }[]>();
  const open = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (!threads.has(thread)) continue;
    let spans = byThread.get(thread);
    if (spans === undefined) byThread.set(thread, (spans = []));
    if (event.ph === 'X' && event.dur !== undefined) {
      spans.push({ start: event.ts, end: event.ts + event.dur, name: label(event) });
    } else if (event.ph === 'B') {
      const stack = open.get(thread) ?? [];
      stack.push(event);
      open.set(thread, stack);
    } else if (event.ph === 'E') {
      const begun = open.get(thread)?.pop();
      if (begun) spans.push({ start: begun.ts, end: event.ts, name: label(begun) });
    }
  }
  const result: Breakdown = new Map();
  for (const spans of byThread.values()) {
    // Outer events first: by start, the longer one before the shorter at the same start.
    spans.sort((a, b) => a.start - b.start || b.end - a.end);
    const stack: { end: number; name: string; child: number; own: number }[] = [];
    const close = (until: number) => {
      while (stack.length > 0 && stack[stack.length - 1].end <= until) {
        const done = stack.pop()!;
        result.set(done.name, (result.get(done.name) ?? 0) + (done.own - done.child) / 1000);
        if (stack.length > 0) stack[stack.length - 1].child += done.own;
      }
    };
    for (const span of spans) {
      close(span.start);
      const parent = stack[stack.length - 1];
      // A span reaching past its parent's end is cut at that end.
      const end = parent ? Math.min(span.end, parent.end) : span.end;
      stack.push({ end, name: span.name, child: 0, own: end - span.start });
    }
    close(Number.POSITIVE_INFINITY);
  }
  return result;
}

/** Sums breakdowns per unit (per code): the biggest parts first, the rest as one. */
export function formatBreakdown(parts: Breakdown, per: number, shown = 10): string {
  const sorted = [...parts.entries()].sort((a, b) => b[1] - a[1]);
  const total = sorted.reduce((sum, [, value]) => sum + value, 0);
  const head = sorted.slice(0, shown).map(([name, value]) => `${name} ${(value / per).toFixed(1)}`);
  const rest = sorted.slice(shown).reduce((sum, [, value]) => sum + value, 0);
  if (rest > 0) head.push(`rest ${(rest / per).toFixed(1)}`);
  return `traced ${(total / per).toFixed(1)} ms: ${head.join(', ')}`;
}
