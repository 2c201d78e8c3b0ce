/**
 * Every state owner of the app and the framework, reset together: start-up uses it, and
 * so do the tests. Each subsystem that owns a record joins here with its reset.
 */
import { resetFrameworkState } from '../src-core/framework-reset';
import { resetCatalogue } from './catalogue/catalogue-state';

export function resetAppState(): void {
  resetFrameworkState();
  resetCatalogue();
}
