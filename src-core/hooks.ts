/**
 * The seven page lifecycle hooks. The app fills this registry at start; the framework
 * calls through it and never imports the app.
 */
import { guarded } from './error-boundary';
import type { ScreenId } from './nav-state';

export const HOOK_NAMES = [
  'page_open_start',
  'page_open_end',
  'page_open_return_start',
  'page_close_start',
  'page_close_end',
  'page_on_bottom',
  'page_on_pull_refresh',
] as const;

export type HookName = (typeof HOOK_NAMES)[number];

export type LifecycleHooks = Record<HookName, (screen: ScreenId) => void>;

const registry: Partial<LifecycleHooks> = {};

export function registerHooks(hooks: Partial<LifecycleHooks>): void {
  Object.assign(registry, hooks);
}

export function clearHooks(): void {
  for (const name of HOOK_NAMES) delete registry[name];
}

export function callHook(name: HookName, screen: ScreenId | null | undefined): void {
  // A hook that throws must not stop the move the framework is making.
  if (screen) guarded(name, () => registry[name]?.(screen));
}
