// Compares the cold start of a returning patient across builds, run in turn (A B A B ...) so that
// a busy machine weighs on each alike: the stages of the signed-in bench, and the main thread's
// own totals (task, script, layout, style time) up to explore ready, which vary far less than the
// wall clock. `node --import tsx scripts/bench/cold_start_compare.ts dist-a dist-b` (builds made
// with `vite build --outDir`; RUNS=5 by default).
import { findChromium, spread } from './browser';
import { cpuSlowdown } from './phone';
import { coldStartStages, onBenchPhone, readyChecks } from './signed_in';
import { type BenchData, makeBenchData } from './signed_in_data';

type Figures = Record<string, number>;

function coldStart(data: BenchData, staticDir: string, executablePath: string): Promise<Figures> {
  return onBenchPhone(data, staticDir, executablePath, async (page, cdp, url) => {
    await cdp.send('Performance.enable');
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.evaluate(([check, limit]) => window.__benchWhen(check, limit), [
      readyChecks.explore,
      60_000,
    ] as const);
    if (ready < 0) throw new Error(`${staticDir}: the explore tab was not ready within 60 s`);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => 1000 * (metrics.find((entry) => entry.name === name)?.value ?? 0);
    const { stages, tasks } = await page.evaluate(() => window.__bench);
    const long = tasks.filter((task) => task.start <= ready);
    return {
      ...stages,
      ready,
      'main thread: tasks': metric('TaskDuration'),
      'main thread: script': metric('ScriptDuration'),
      'main thread: layout': metric('LayoutDuration'),
      'main thread: style': metric('RecalcStyleDuration'),
      'long tasks': long.length,
      'long tasks: blocking': long.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
    };
  });
}

const dirs = process.argv.slice(2);
if (dirs.length === 0) throw new Error('name one build directory or more');
const runs = Number(process.env.RUNS ?? 5);
const data = makeBenchData();
const executablePath = findChromium();
const results = new Map<string, Figures[]>(dirs.map((dir) => [dir, []]));
try {
  for (let run = 0; run < runs; run++)
    for (const dir of dirs) results.get(dir)?.push(await coldStart(data, dir, executablePath));
} finally {
  data.remove();
}
const names = ['first paint', ...Object.keys(coldStartStages), 'ready'];
const rows = [
  ...names,
  ...Object.keys(results.get(dirs[0])?.[0] ?? {}).filter((name) => !names.includes(name)),
];
console.log(`${runs} runs each at ${cpuSlowdown}× CPU, interleaved; medians (min–max)`);
for (const name of rows) {
  const cells = dirs.map((dir) => {
    const values = (results.get(dir) ?? []).map((figures) => figures[name]).filter((v) => v !== undefined);
    return (
      values.length
        ? spread(values, name.startsWith('long tasks') && !name.includes(':') ? '' : ' ms')
        : 'not seen'
    ).padEnd(34);
  });
  console.log(`  ${name.padEnd(24)} ${cells.join(' ')}`);
}
