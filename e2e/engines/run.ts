// `npm run test:engines`: the first-run journey in Firefox ESR and in WebKitGTK against the
// production build in dist/ (built by `npm run build`), both at once, each on its own server;
// then each engine in a mode that keeps no files for web apps (a private window, an ephemeral
// session). Screenshots of every step go to test-results/engines/<engine>/.
//
// ENGINES_PORT=N puts the servers and the WebKit driver on N, N+1, N+2 (free ports otherwise);
// ENGINES=firefox or ENGINES=webkit runs one engine.

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { TEST_ONLY_EMULATION_MARK } from '../../src/test/test_only_mark';
import type { EngineSession } from './driver';
import { startFirefox } from './firefox';
import {
  ABOUT_CHUNK,
  failedScreenJourney,
  firstRunJourney,
  withoutStorageJourney,
  type StepResult,
} from './journey';
import { freePort, serveBuild } from './test_server';
import { startWebKit } from './webkit';

const DIST = 'dist';
const OUTPUT = join('test-results', 'engines');

interface Engine {
  name: 'firefox' | 'webkit';
  label: string;
  /** No sync access handles: the files worker runs on the test-only stand-in, the rest without. */
  standIn: boolean;
  start: (port: number | undefined) => Promise<EngineSession>;
  withoutStorage: { mode: string; start: (port: number | undefined) => Promise<EngineSession> };
}

const ENGINES: Engine[] = [
  {
    name: 'firefox',
    label: 'Firefox ESR (WebDriver BiDi)',
    standIn: false,
    start: () => startFirefox(),
    withoutStorage: { mode: 'private window', start: () => startFirefox({ privateWindows: true }) },
  },
  {
    name: 'webkit',
    label: 'WebKitGTK (WebDriver)',
    standIn: true,
    start: (port) => startWebKit({ driverPort: port }),
    withoutStorage: {
      mode: 'ephemeral session',
      start: (port) => startWebKit({ driverPort: port, ephemeral: true }),
    },
  },
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The stand-in must never ship: the build is refused if any file of it carries its mark. */
function checkBuild(): void {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('No build in dist/: run `npm run build` first.');
  const carriers = filesUnder(DIST).filter((file) => readFileSync(file).includes(TEST_ONLY_EMULATION_MARK));
  if (carriers.length > 0)
    throw new Error(`The build carries the test-only stand-in: ${carriers.join(', ')}`);
}

interface EngineOutcome {
  engine: Engine;
  results: StepResult[];
  notes: string[];
  problems: string[];
}

/** What each engine's run has done so far. */
const cutOff: EngineOutcome[] = [];

async function runEngine(engine: Engine, base: number | undefined): Promise<EngineOutcome> {
  const offset = engine.name === 'firefox' ? 0 : 3;
  const port = base === undefined ? await freePort() : base + offset;
  const driverPort = base === undefined ? undefined : base + offset + 1;
  const folder = join(OUTPUT, engine.name);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const server = await serveBuild({ root: DIST, port, standInForSyncAccessHandles: engine.standIn });
  const notes: string[] = [];
  const problems: string[] = [];
  const results: StepResult[] = [];
  // The steps ended so far, for a run cut off by the time cap.
  const done: StepResult[] = [];
  cutOff.push({ engine, results: done, notes, problems });
  const attempt = async (
    start: () => Promise<EngineSession>,
    journey: (session: EngineSession) => Promise<StepResult[]>,
    expected?: RegExp,
  ): Promise<void> => {
    let session: EngineSession | undefined;
    try {
      session = await start();
      results.push(...(await journey(session)));
      // What the engine says of a fetch the journey made fail is no fault of the app.
      problems.push(...session.problems().filter((problem) => !expected?.test(problem)));
    } catch (error) {
      results.push({ name: 'start the browser', outcome: 'failed', ms: 0, error: String(error) });
    } finally {
      await session?.close();
    }
  };
  try {
    const log = (line: string) => notes.push(line);
    const onStep = (result: StepResult) => {
      done.push(result);
    };
    await attempt(
      () => engine.start(driverPort),
      (session) => firstRunJourney({ session, server, folder, log, onStep, thumbnailCache: !engine.standIn }),
    );
    await attempt(
      () => engine.start(driverPort),
      (session) => failedScreenJourney({ session, server, folder, log, onStep }),
      ABOUT_CHUNK,
    );
    await attempt(
      () => engine.withoutStorage.start(driverPort),
      (session) =>
        withoutStorageJourney({ session, server, folder, log, onStep }, engine.withoutStorage.mode),
    );
  } finally {
    await server.stop();
  }
  return { engine, results, notes, problems };
}

function report({ engine, results, notes, problems }: EngineOutcome): void {
  console.log(`\n${engine.label}`);
  for (const [index, result] of results.entries()) {
    const mark = { passed: '✓', failed: '✗', skipped: '-' }[result.outcome];
    const time = result.outcome === 'skipped' ? '' : ` (${(result.ms / 1000).toFixed(1)} s)`;
    console.log(`  ${mark} ${String(index + 1).padStart(2)} ${result.name}${time}`);
    if (result.error) console.log(`       ${result.error}`);
  }
  for (const note of notes) console.log(`  · ${note}`);
  for (const problem of problems) console.log(`  ! ${problem}`);
  if (engine.standIn) {
    console.log(
      '  Note: this WebKit run does not test durability: WebKitGTK has no sync access handles, so it runs on a test-only stand-in that holds files in memory and writes them back whole.',
    );
  }
  console.log(`  screenshots: ${join(OUTPUT, engine.name)}/`);
}

// Well inside the three minutes the whole step may take, whatever hangs.
const RUN_CAP_MS = 170_000;

async function main(): Promise<void> {
  const started = Date.now();
  setTimeout(() => {
    for (const outcome of cutOff) report(outcome);
    console.error(`\nengine runs did not finish in ${RUN_CAP_MS / 1000} s: above, the steps that ended`);
    console.log('engines: 0 passed, 1 failed');
    process.exit(1);
  }, RUN_CAP_MS).unref();
  checkBuild();
  const wanted = process.env.ENGINES?.split(',').map((name) => name.trim());
  const engines = ENGINES.filter((engine) => !wanted || wanted.includes(engine.name));
  const base = process.env.ENGINES_PORT ? Number(process.env.ENGINES_PORT) : undefined;
  if (base !== undefined && !Number.isInteger(base)) throw new Error('ENGINES_PORT must be a port number');
  const outcomes = await Promise.all(engines.map((engine) => runEngine(engine, base)));
  let passed = 0;
  let failed = 0;
  for (const outcome of outcomes) {
    report(outcome);
    // A console error, or a word of the engine about the policy, fails the engine's run.
    const clean = outcome.problems.length === 0;
    for (const result of outcome.results) {
      if (result.outcome === 'passed') passed += 1;
      if (result.outcome === 'failed') failed += 1;
    }
    if (clean) passed += 1;
    else failed += 1;
    console.log(`  ${clean ? '✓' : '✗'} a console without errors, warnings or policy complaints`);
  }
  console.log(`\nengine runs took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`engines: ${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
