/** What the app costs while nothing happens: main-thread time per second, read by CDP. */
import type { PhoneSession } from './browser';
import { BENCH } from './settings';
import { sleep } from './timing';

export interface IdleFigures {
  /** Main-thread task time per second of the window, on the slowed CPU. */
  busyMsPerSecond: number;
  scriptMsPerSecond: number;
  styleAndLayoutMsPerSecond: number;
  /** Animations still running in the window (each one asks for frames), by their element. */
  runningAnimations: string[];
}

/** Opens the window once start-up has settled; the page must have started already. */
export async function measureIdle(session: PhoneSession): Promise<IdleFigures> {
  await sleep(BENCH.idleSettleMs);
  await session.cdp.send('Performance.enable');
  const before = await metrics(session);
  const started = Date.now();
  await sleep(BENCH.idleWindowMs);
  const after = await metrics(session);
  const seconds = (Date.now() - started) / 1000;
  await session.cdp.send('Performance.disable');
  const perSecond = (name: string) => ((after[name] - before[name]) * 1000) / seconds;
  return {
    busyMsPerSecond: perSecond('TaskDuration'),
    scriptMsPerSecond: perSecond('ScriptDuration'),
    styleAndLayoutMsPerSecond: perSecond('RecalcStyleDuration') + perSecond('LayoutDuration'),
    runningAnimations: await runningAnimations(session),
  };
}

async function runningAnimations(session: PhoneSession): Promise<string[]> {
  return session.page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => {
        const el = (a.effect as KeyframeEffect | null)?.target;
        const screen = el?.closest('[id]');
        const name = (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? 'script';
        return `${name} on ${el?.tagName.toLowerCase()}.${[...(el?.classList ?? [])].join('.')} in #${screen?.id}`;
      }),
  );
}

/** The renderer's counters, durations in seconds. */
async function metrics(session: PhoneSession): Promise<Record<string, number>> {
  const { metrics: list } = await session.cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}
