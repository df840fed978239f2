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
  args?: {
    name?: string;
    src_file?: string;
    src_func?: string;
    data?: { type?: string; functionName?: string; frames?: { processId?: number }[] };
  };
}

/** Milliseconds of self time by event name, on the renderer's main thread. */
export type Breakdown = Map<string, number>;

/** What a trace gives: self time by event, how many of each event, and the untraced tasks by origin. */
export interface Traced {
  self: Breakdown;
  /** Events on the main thread by name, each counted once (frames: `AnimationFrame`). */
  counts: Map<string, number>;
  /** The self time of "Task (other)", by the code that posted the task (`file:function`). */
  taskSources: Breakdown;
}

export const emptyTraced = (): Traced => ({ self: new Map(), counts: new Map(), taskSources: new Map() });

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
export async function startTrace(cdp: CDPSession, saveAs: string | null = null): Promise<() => Promise<Traced>> {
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

/** Where a task was posted from, as Chromium records it with the task (e.g. `widget_input_handler_manager.cc:...`). */
function source(event: TraceEvent): string | undefined {
  const file = event.args?.src_file;
  if (event.name !== 'ThreadControllerImpl::RunTask' || file === undefined) return undefined;
  return `${file.split('/').at(-1)}:${event.args?.src_func ?? '?'}`;
}

const add = (map: Map<string, number>, key: string, value: number) => map.set(key, (map.get(key) ?? 0) + value);

export function breakdown(events: TraceEvent[]): Traced {
  const threads = mainThreads(events);
  const traced = emptyTraced();
  const byThread = new Map<string, { start: number; end: number; name: string; source?: string }[]>();
  const open = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (!threads.has(thread)) continue;
    // Async events ("b"/"e") are counted at their begin; complete and begun ones once each.
    if (event.ph === 'X' || event.ph === 'B' || event.ph === 'b' || event.ph === 'I') add(traced.counts, event.name, 1);
    let spans = byThread.get(thread);
    if (spans === undefined) byThread.set(thread, (spans = []));
    if (event.ph === 'X' && event.dur !== undefined) {
      spans.push({ start: event.ts, end: event.ts + event.dur, name: label(event), source: source(event) });
    } else if (event.ph === 'B') {
      const stack = open.get(thread) ?? [];
      stack.push(event);
      open.set(thread, stack);
    } else if (event.ph === 'E') {
      const begun = open.get(thread)?.pop();
      if (begun) spans.push({ start: begun.ts, end: event.ts, name: label(begun), source: source(begun) });
    }
  }
  for (const spans of byThread.values()) {
    // Outer events first: by start, the longer one before the shorter at the same start.
    spans.sort((a, b) => a.start - b.start || b.end - a.end);
    const stack: { end: number; name: string; source?: string; child: number; own: number }[] = [];
    const close = (until: number) => {
      while (stack.length > 0 && stack[stack.length - 1].end <= until) {
        const done = stack.pop()!;
        const self = (done.own - done.child) / 1000;
        add(traced.self, done.name, self);
        if (done.source !== undefined) add(traced.taskSources, done.source, self);
        if (stack.length > 0) stack[stack.length - 1].child += done.own;
      }
    };
    for (const span of spans) {
      close(span.start);
      const parent = stack[stack.length - 1];
      // A span reaching past its parent's end is cut at that end.
      const end = parent ? Math.min(span.end, parent.end) : span.end;
      stack.push({ end, name: span.name, source: span.source, child: 0, own: end - span.start });
    }
    close(Number.POSITIVE_INFINITY);
  }
  return traced;
}

/** Sums breakdowns per unit (per code): the biggest parts first, the rest as one. */
export function formatBreakdown(parts: Breakdown, per: number, shown = 10, title = 'traced'): string {
  const sorted = [...parts.entries()].sort((a, b) => b[1] - a[1]);
  const total = sorted.reduce((sum, [, value]) => sum + value, 0);
  const head = sorted.slice(0, shown).map(([name, value]) => `${name} ${(value / per).toFixed(1)}`);
  const rest = sorted.slice(shown).reduce((sum, [, value]) => sum + value, 0);
  if (rest > 0) head.push(`rest ${(rest / per).toFixed(1)}`);
  return `${title} ${(total / per).toFixed(1)} ms: ${head.join(', ')}`;
}

/** The frames a trace saw, per unit: main-thread frames and the rendering steps in them. */
export function formatFrames(counts: Map<string, number>, per: number): string {
  const of = (name: string) => ((counts.get(name) ?? 0) / per).toFixed(1);
  return `main-thread frames ${of('AnimationFrame')}, style recalcs ${of('UpdateLayoutTree')}, layouts ${of('Layout')}, paints ${of('Paint')}, animations started ${of('Animation')}, tasks ${of('RunTask')}, script calls ${of('FunctionCall')}, rAF callbacks ${of('FireAnimationFrame')}`;
}
