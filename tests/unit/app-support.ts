/** The whole document, started as the app starts, over the shared fake back end and a credential store in memory. */
import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { loadHandler, startLoading } from '../../src/shell';
import {
  type CredentialStore,
  memoryCredentialStore,
  setCredentialStore,
} from '../../src-core/credential-store';
import { clearHooks } from '../../src-core/hooks';
import { setImageLoader } from '../../src-core/reveal';
import { installFakeBackend, lastTo, requests, settle, uninstallFakeBackend } from './fake-backend';

const documentBody = readFileSync('index.html', 'utf8').replace(/^[\s\S]*<body[^>]*>|<\/body>[\s\S]*$/g, '');

export let credentials: CredentialStore = memoryCredentialStore();

/** Dialogs the app showed, as "title: message" (debug mode shows the message only); confirmations as "confirm: message". */
export const dialogs: string[] = [];

/** The customer's answers to the next confirmations, in order; with none left she cancels. */
export const confirmAnswers: boolean[] = [];

/** Starts the app on the document with this saved text (none: a first run) and these saved passwords. */
export async function startApp(
  saved: string | null = null,
  passwords: Record<string, string> = {},
): Promise<void> {
  vi.useFakeTimers();
  installFakeBackend();
  setImageLoader((_src, done) => done(true));
  localStorage.clear();
  if (saved !== null) localStorage.setItem('saveAppData', saved);
  credentials = memoryCredentialStore();
  for (const [email, password] of Object.entries(passwords)) await credentials.set(email, password);
  setCredentialStore(credentials);
  dialogs.length = 0;
  vi.spyOn(window, 'alert').mockImplementation((text) => dialogs.push(String(text).replace(/^ms /, '')));
  confirmAnswers.length = 0;
  vi.spyOn(window, 'confirm').mockImplementation((text) => {
    dialogs.push(`confirm: ${String(text)}`);
    return confirmAnswers.shift() ?? false;
  });
  document.documentElement.className = '';
  document.body.innerHTML = documentBody;
  clearHooks();
  startLoading();
  loadHandler();
  // The rest of the start waits for the banner: the store answers it with none.
  await lastTo('/app/get_banners.php').answer({ response: 1, innerHtml: '' });
  await settle();
  vi.advanceTimersByTime(1000);
}

export function stopApp(): void {
  uninstallFakeBackend();
  setCredentialStore(null);
  setImageLoader(null);
  vi.useRealTimers();
}

/** The stored record, parsed. */
export function savedRecord(): Record<string, Record<string, unknown>> {
  return JSON.parse(localStorage.getItem('saveAppData') ?? 'null');
}

/** The requests sent to an endpoint. */
export function sentTo(path: string) {
  return requests.filter((r) => r.path === path);
}

export function type(id: string, value: string): void {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

export function tapOn(selector: string): void {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.dispatchEvent(new Event('touchend', { bubbles: true }));
  el.dispatchEvent(new Event('click', { bubbles: true }));
}

export const loggedInView = () => document.documentElement.classList.contains('ui-login-in');
export const loggedOutView = () => document.documentElement.classList.contains('ui-login-out');

export { lastTo, requests, settle };
