import { startDemoStore } from './app';
import { readSettings } from './settings';

/** `npm start`: runs the demo store until stopped, then closes it cleanly. */
const store = await startDemoStore(readSettings());
console.log(`Demo store running. Open ${store.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void store.close().then(() => process.exit(0));
  });
}
