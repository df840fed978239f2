// What the wearable scanner flashes, vibrates and beeps, and how its numbers are written.

/** Opaque colours as 32-bit ARGB; the bridge sends only red, green and blue. */
export const LedColor = {
  white: 0xffffffff,
  green: 0xff00ff00,
  red: 0xffff0000,
  grey: 0xff9e9e9e,
  orange: 0xffff4500,
  lightBlue: 0xff92b7fe,
  blue: 0xff0000ff,
  yellow: 0xfff2d600,
  darkRed: 0xffc00000,
} as const;

const LED_COLORS: Readonly<Record<string, number>> = {
  full: LedColor.green,
  empty: LedColor.grey,
  closed: LedColor.grey,
  released: LedColor.red,
  process: LedColor.orange,
  remove_from_all_worklists_and_mark_as_out_of_stock: LedColor.orange,
  done: LedColor.lightBlue,
  transit: LedColor.blue,
  remove_from_all_worklists_and_mark_as_priority: LedColor.yellow,
  remove_from_all_worklists_and_mark_as_blocked: LedColor.darkRed,
};

/** The LED colour of a status or action key; white for any other key and for none. */
export function ledColorOf(key: string | null | undefined): number {
  if (key === null || key === undefined || !Object.hasOwn(LED_COLORS, key)) return LedColor.white;
  return LED_COLORS[key];
}

export interface LedBurst {
  kind: 'led';
  repeat: number;
  duration: number;
  pulseDuration: number;
  color: number;
}

export interface VibrationBurst {
  kind: 'vibration';
  repeat: number;
  duration: number;
  pulseDuration: number;
  intensity: number;
}

export interface BeeperBurst {
  kind: 'beeper';
  repeat: number;
}

export type Burst = LedBurst | VibrationBurst | BeeperBurst;

export const led = (repeat: number, duration: number, pulseDuration: number, color: number): LedBurst => ({
  kind: 'led',
  repeat,
  duration,
  pulseDuration,
  color,
});

/** The flash that goes with a newly shown layout (change-status, not-supported). */
export const layoutFlash = (color: number): LedBurst => led(1, 1000, 1000, color);

/** The flash before the app asks for a quantity. */
export const QUANTITY_FLASH: LedBurst = led(8, 400, 200, LedColor.white);

/** A finished change without an error number: green, short and soft. */
export const SUCCESS_FEEDBACK: readonly Burst[] = [
  led(2, 500, 500, LedColor.green),
  { kind: 'vibration', repeat: 2, duration: 500, pulseDuration: 500, intensity: 30 },
  { kind: 'beeper', repeat: 1 },
];

/** A change with an error number, or one that brought no reply: red, long and hard. */
export const ERROR_FEEDBACK: readonly Burst[] = [
  led(8, 500, 250, LedColor.red),
  { kind: 'vibration', repeat: 8, duration: 400, pulseDuration: 200, intensity: 100 },
  { kind: 'beeper', repeat: 8 },
];

/**
 * A quantity as the device shows it and the quantity question receives it: at least one digit after
 * the point (5 as "5.0", 2.5 as "2.5"); none as the empty text.
 */
export function quantityText(quantity: number | null): string {
  if (quantity === null || !Number.isFinite(quantity)) return '';
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

/**
 * The quantity after a plus or minus press. Never below zero; rounded so that steps of one on a
 * decimal quantity do not pile up binary noise (2.2 - 1 is 1.2, not 1.2000000000000002). A question
 * without a quantity counts from zero.
 */
export function stepQuantity(quantity: number | null, step: 1 | -1): number {
  const next = Math.max(0, (quantity ?? 0) + step);
  const rounded = Number(next.toFixed(9));
  return Object.is(rounded, -0) ? 0 : rounded;
}
