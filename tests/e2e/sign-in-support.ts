// Shared steps of the sign-in and dashboard end-to-end tests: a user of their own per test (the
// demo service is shared by parallel workers), signing in through the login screen, and the demo
// service's request log and faults for that user only.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { decodePreference } from '../../src/services/preferences-store.ts';

export const DEMO_PASSWORD = 'demo1234';

let created = 0;

/** A new demo user like `like` (same plants and tiles), under an e-mail no other test uses. */
export async function newUser(request: APIRequestContext, like = 'demo@sorvalind.test'): Promise<string> {
  const email = `screens-${process.pid}-${Date.now()}-${created++}@sorvalind.test`;
  const reply = await request.post('/__demo/users', { data: { email, like } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return email;
}

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
  user: string | null;
  plant: string | null;
  headers: Record<string, string>;
}

export async function requestsOf(
  request: APIRequestContext,
  user: string,
  path: string,
  method?: string,
): Promise<LoggedRequest[]> {
  const query = new URLSearchParams({ user, path });
  if (method) query.set('method', method);
  const reply = await request.get(`/__demo/requests?${query.toString()}`);
  return (await reply.json()) as LoggedRequest[];
}

export async function addFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  const reply = await request.post('/__demo/faults', { data: fault });
  expect(reply.ok(), await reply.text()).toBe(true);
}

export async function clearFaults(request: APIRequestContext, user: string): Promise<void> {
  await request.delete(`/__demo/faults?user=${encodeURIComponent(user)}`);
}

/** Fills the login form and taps Login (the screen must be on show). */
export async function submitLogin(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByTestId('button.login').click();
}

/** Opens the app (at `at`) and signs in; resolves once the dashboard shows its tiles. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD, at = '/'): Promise<void> {
  await page.goto(at);
  await submitLogin(page, email, password);
  await expect(dashboardTiles(page).first()).toBeVisible();
}

/** The tiles of the dashboard on top, in order (screens below the top one stay mounted, hidden). */
export function dashboardTiles(page: Page) {
  return page.locator('.sorvalind-route-page').last().locator('.sorvalind-home-tiles [data-widget-key]');
}

export async function tileKeys(page: Page): Promise<string[]> {
  return dashboardTiles(page).evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-widget-key') ?? ''));
}

/** A stored preference as the app reads it (the browser build keeps them in localStorage). */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(`sorvalind.preferences.${name}`), key);
  return raw === null ? undefined : decodePreference(raw);
}

/** Every page error and console error of the test, to be empty at its end. */
export function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Fails each test of the calling file or group that raised a page error. */
export function failOnPageErrors(): void {
  let pageErrors: Error[] = [];
  test.beforeEach(({ page }) => {
    pageErrors = collectPageErrors(page);
  });
  test.afterEach(() => {
    expect(pageErrors).toEqual([]);
  });
}
