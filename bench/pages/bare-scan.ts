// The wedge benchmark's bare scan page: the least a scan costs in this browser, with no framework and
// no storage. The field takes keys as a plain input does; Enter or Tab reads and clears it, puts a
// pending row at the top of a short list and sends the code as a status change; the reply settles
// the row. With
// `?look=motion` the list moves as the app's does: the track slides down by the row's height (one
// slide at a time, a running one carried on) while the row fades and grows in from its top edge.
// The key for the requests comes from the benchmark, as `window.bareScanKey`.

const CHANGE_STATUS_URL = '/rest/flutter_v2/cards.json';
/** As in the page's CSS. */
const ROW_HEIGHT = 80;
const ROWS_KEPT = 20;
const ENTER_MS = 300;

const motion = new URLSearchParams(location.search).get('look') === 'motion';
const field = document.getElementById('field') as HTMLInputElement;
const list = document.getElementById('list')!;
const track = document.getElementById('track')!;
let scanned = 0;
let slide: { animation: Animation; shift: number } | null = null;

field.addEventListener('keydown', (event) => {
  if (event.key !== 'Enter' && event.key !== 'Tab') return;
  event.preventDefault();
  const code = field.value;
  if (code === '') return;
  field.value = '';
  void scan(code);
});

async function scan(code: string): Promise<void> {
  const row = document.createElement('div');
  row.className = 'row';
  row.dataset.code = code;
  row.dataset.rowStatus = 'pending';
  const title = document.createElement('b');
  title.textContent = code;
  const status = document.createElement('span');
  status.textContent = 'Sending…';
  row.append(title, status);
  track.prepend(row);
  while (track.childElementCount > ROWS_KEPT) track.lastElementChild!.remove();
  list.dataset.rowCount = String(++scanned);
  if (motion) moveIn(row);
  try {
    const response = await fetch(CHANGE_STATUS_URL, {
      method: 'PUT',
      headers: {
        'x-api-key': (window as { bareScanKey?: string }).bareScanKey ?? '',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ new_status: 'full', string_id: code, ask_quantity: 1 }),
    });
    const reply = (await response.json()) as { status?: unknown; message?: unknown; error_message?: unknown };
    const message = reply.message ?? reply.error_message;
    status.textContent = typeof message === 'string' ? message : String(response.status);
    row.dataset.rowStatus = response.ok && reply.status !== false ? 'answered' : 'failed';
  } catch {
    status.textContent = 'Network error, please try again.';
    row.dataset.rowStatus = 'failed';
  }
}

/** The app's look of a scan at the top: the rows below slide down while the new one grows in. */
function moveIn(row: HTMLElement): void {
  let carried = 0;
  if (slide !== null && slide.animation.playState === 'running') {
    carried = slide.shift * Math.max(0, 1 - Number(slide.animation.currentTime ?? ENTER_MS) / ENTER_MS);
  }
  slide?.animation.cancel();
  const shift = ROW_HEIGHT + carried;
  slide = {
    animation: track.animate([{ transform: `translateY(${-shift}px)` }, { transform: 'none' }], {
      duration: ENTER_MS,
      easing: 'linear',
    }),
    shift,
  };
  row.animate(
    [
      { opacity: 0, transform: 'translateY(100%) scaleY(0)' },
      { opacity: 1, transform: 'none' },
    ],
    { duration: ENTER_MS, easing: 'linear', fill: 'backwards' },
  );
}
