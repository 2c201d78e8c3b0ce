import { afterEach, beforeEach, vi } from 'vitest';
import { resetFrameworkState } from '../../../src-core/framework-reset';
import { setImageLoader } from '../../../src-core/reveal';
import { configureFramework } from '../../../src-core/settings';
import { installFakeBackend, uninstallFakeBackend } from '../fake-backend';

/**
 * The fragment loader's tests' bench: before each test the framework configured for this
 * store and reset, the fake installed, pictures never loaded and the loader's warnings
 * quiet; after it, the fake and the real timers back. Hooks a file registers after this
 * call run after these.
 */
export function useLoaderBench(lojaURL = 'loja.example'): void {
  beforeEach(() => {
    configureFramework({ lojaURL, debug: 1 });
    resetFrameworkState();
    installFakeBackend();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setImageLoader(() => {});
  });
  afterEach(() => {
    uninstallFakeBackend();
    vi.useRealTimers();
    setImageLoader(null);
  });
}
