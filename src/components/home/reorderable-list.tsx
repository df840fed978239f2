import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How long a press must rest before the item under it can be dragged. */
export const LONG_PRESS_MS = 400;
/** A press that moves further than this before the long press is a scroll, not a drag. */
const SLOP_PX = 8;
const EDGE_PX = 60;
const AUTOSCROLL_PX = 10;

/**
 * Where a dragged item lands, as the gap index in the list before the move (so moving the first of
 * five items behind the third gives 3): `tops` and `heights` are the items' laid-out boxes when the
 * drag began, `centre` the dragged item's centre now.
 */
export function dropGapIndex(
  tops: readonly number[],
  heights: readonly number[],
  from: number,
  centre: number,
): number {
  let position = 0;
  for (let j = 0; j < tops.length; j++) {
    if (j !== from && tops[j] + heights[j] / 2 < centre) position++;
  }
  if (position === from) return from;
  return position > from ? position + 1 : position;
}

/** How far an item other than the dragged one moves while the dragged one would land on `gap`. */
function shiftOf(index: number, from: number, gap: number, draggedHeight: number): number {
  const landing = from < gap ? gap - 1 : gap;
  if (index > from && index <= landing) return -draggedHeight;
  if (index < from && index >= landing) return draggedHeight;
  return 0;
}

interface Drag {
  from: number;
  pointerId: number;
  startY: number;
  startScroll: number;
  tops: number[];
  heights: number[];
  y: number;
  gap: number;
}

export interface ReorderableListProps {
  /** Each item's React key, in order. */
  itemKeys: readonly string[];
  renderItem: (index: number) => ReactNode;
  /** The dragged item's index and the gap it was dropped on, counted before the move. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** The element that scrolls the list, for scrolling while an item is dragged near its edges. */
  scrollElement?: () => HTMLElement | null;
  className?: string;
}

/**
 * A list whose items are dragged by a long press, with a mouse or a finger. A short press stays a tap
 * (the item's own click); a press that moves first is left to scrolling.
 */
export function ReorderableList({
  itemKeys,
  renderItem,
  onReorder,
  scrollElement,
  className,
}: ReorderableListProps): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const press = useRef<{
    index: number;
    pointerId: number;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout>;
  } | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const swallowClick = useRef(false);
  const frame = useRef<number | null>(null);

  const scroller = () => scrollElement?.() ?? null;

  const update = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const stopAutoscroll = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const recompute = (current: Drag, y: number): Drag => {
    const scrolled = (scroller()?.scrollTop ?? 0) - current.startScroll;
    const dy = y - current.startY + scrolled;
    const centre = current.tops[current.from] + current.heights[current.from] / 2 + dy;
    return { ...current, y, gap: dropGapIndex(current.tops, current.heights, current.from, centre) };
  };

  const autoscroll = () => {
    frame.current = null;
    const current = dragRef.current;
    const element = scroller();
    if (!current || !element) return;
    const box = element.getBoundingClientRect();
    const step = current.y < box.top + EDGE_PX ? -AUTOSCROLL_PX : current.y > box.bottom - EDGE_PX ? AUTOSCROLL_PX : 0;
    if (step === 0) return;
    const before = element.scrollTop;
    element.scrollTop = before + step;
    if (element.scrollTop !== before) update(recompute(current, current.y));
    frame.current = requestAnimationFrame(autoscroll);
  };

  const begin = (index: number, pointerId: number, y: number) => {
    const element = list.current;
    if (!element) return;
    const children = Array.from(element.children) as HTMLElement[];
    const tops = children.map((child) => child.offsetTop);
    const heights = children.map((child) => child.offsetHeight);
    const startScroll = scroller()?.scrollTop ?? 0;
    try {
      children[index]?.setPointerCapture(pointerId);
    } catch {
      // the pointer may be gone already
    }
    update({ from: index, pointerId, startY: y, startScroll, tops, heights, y, gap: index });
  };

  const finish = (drop: boolean) => {
    cancelPress();
    stopAutoscroll();
    const current = dragRef.current;
    if (!current) return;
    update(null);
    swallowClick.current = true;
    // The click that follows the release belongs to the drag, not to the item.
    setTimeout(() => (swallowClick.current = false), 0);
    if (drop && current.gap !== current.from && current.gap !== current.from + 1) onReorder(current.from, current.gap);
  };

  // A finger that drags must not scroll the page; this needs a listener that may cancel the move.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const onTouchMove = (event: TouchEvent) => {
      if (dragRef.current) event.preventDefault();
    };
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      element.removeEventListener('touchmove', onTouchMove);
      cancelPress();
      stopAutoscroll();
    };
  }, []);

  return (
    <div
      ref={list}
      className={className}
      onClickCapture={(event) => {
        if (swallowClick.current) {
          event.preventDefault();
          event.stopPropagation();
        }
      }}
    >
      {itemKeys.map((key, index) => {
        const dragged = drag?.from === index;
        let transform: string | undefined;
        if (drag && dragged) {
          transform = `translateY(${drag.y - drag.startY + ((scroller()?.scrollTop ?? 0) - drag.startScroll)}px)`;
        } else if (drag) {
          const shift = shiftOf(index, drag.from, drag.gap, drag.heights[drag.from]);
          transform = shift === 0 ? undefined : `translateY(${shift}px)`;
        }
        return (
          <div
            key={key}
            className={dragged ? 'sorvalind-reorder-item sorvalind-reorder-dragged' : 'sorvalind-reorder-item'}
            data-reorder-index={index}
            style={{
              transform,
              zIndex: dragged ? 10 : undefined,
              transition: drag && !dragged ? 'transform 150ms' : undefined,
            }}
            onPointerDown={(event) => {
              if (event.button !== 0 || dragRef.current) return;
              cancelPress();
              const { pointerId, clientX, clientY } = event;
              press.current = {
                index,
                pointerId,
                x: clientX,
                y: clientY,
                timer: setTimeout(() => {
                  press.current = null;
                  begin(index, pointerId, clientY);
                }, LONG_PRESS_MS),
              };
            }}
            onPointerMove={(event) => {
              const pending = press.current;
              if (pending && pending.pointerId === event.pointerId) {
                if (Math.hypot(event.clientX - pending.x, event.clientY - pending.y) > SLOP_PX) cancelPress();
                return;
              }
              const current = dragRef.current;
              if (!current || current.pointerId !== event.pointerId) return;
              update(recompute(current, event.clientY));
              if (frame.current === null) frame.current = requestAnimationFrame(autoscroll);
            }}
            onPointerUp={(event) => {
              if (press.current?.pointerId === event.pointerId) cancelPress();
              if (dragRef.current?.pointerId === event.pointerId) finish(true);
            }}
            onPointerCancel={(event) => {
              if (press.current?.pointerId === event.pointerId) cancelPress();
              if (dragRef.current?.pointerId === event.pointerId) finish(false);
            }}
          >
            {renderItem(index)}
          </div>
        );
      })}
    </div>
  );
}
