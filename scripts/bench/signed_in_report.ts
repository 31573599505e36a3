// The signed-in figures beside their goals. The goals hold on a quiet machine: on a busy one the
// figures only compare with others taken at the same time, so a figure over its goal is marked
// and fails nothing.
import { median, spread } from './browser';
import { cpuSlowdown } from './phone';
import {
  type ColdStartStage,
  coldStartStages,
  type MemoryRun,
  memoryWarmUpRounds,
  type SignedInRun,
  type Span,
} from './signed_in';
import { chatMessages, pastBookings } from './signed_in_data';

/**
 * This limit is held against the median of the runs' longest tasks. The lower one below it never
 * changes the mark, it only adds a note to the row's name: a median of 150 ms prints as ok with
 * the note.
 */
const longestTaskGoalMs = 200;
const noticedTaskMs = 100;
/**
 * A fraction of the starting heap, printed as 10 %. Growth has to stay strictly below it.
 */
const heapGrowthGoal = 0.1;

/**
 * `padEnd` widens short text but never cuts long text, so a name over 62 characters pushes the
 * later columns to the right.
 */
function line(mark: string, name: string, value: string, goal: string): void {
  console.log(`${mark} ${name.padEnd(62)} ${value.padEnd(34)} ${goal}`);
}

/**
 * Both marks are four characters wide, like the blank mark of the rows without a goal, so the
 * columns stay aligned.
 */
function withGoal(name: string, value: string, goal: string, met: boolean): void {
  line(met ? 'ok  ' : 'over', name, value, `goal ${goal}`);
}

interface Screen {
  name: string;
  /**
   * Picks one screen's measurement out of a run, which lets one loop report every screen alike.
   */
  span: (run: SignedInRun) => Span;
  /** The time goal in ms; none for the screens that have only the task goal. */
  goalMs?: number;
}

const screens: Screen[] = [
  { name: 'cold start → explore ready', span: (run) => run.coldStart, goalMs: 1800 },
  { name: 'explore → category ready', span: (run) => run.category, goalMs: 800 },
  { name: 'add a service → its line shows it', span: (run) => run.lineAdded },
  { name: 'request → cart ready', span: (run) => run.cart, goalMs: 800 },
  { name: 'past booking → details ready', span: (run) => run.details, goalMs: 800 },
  { name: 'explore card → tracking map, the 2 s hold included', span: (run) => run.tracking, goalMs: 2600 },
  { name: `bookings tab: Past → list ready (${pastBookings} bookings)`, span: (run) => run.pastList },
  { name: `tracking → chat ready (${chatMessages} messages)`, span: (run) => run.chat },
];

export function reportSignedIn(runs: SignedInRun[]): void {
  console.log(`a returning patient, phone, ${cpuSlowdown}× CPU (median, min–max of fresh runs):`);
  for (const screen of screens) {
    // Turns the runs around: one entry per run, all for the same screen.
    const spans = runs.map(screen.span);
    const ms = spans.map((span) => span.ms);
    if (screen.goalMs === undefined) line('    ', screen.name, spread(ms, ' ms'), 'no time goal');
    else withGoal(screen.name, spread(ms, ' ms'), `≤ ${screen.goalMs} ms`, median(ms) <= screen.goalMs);
    // Each run gives its own longest task and the goal is held against their median: 90, 120 and
    // 260 ms give 120, which is noted but still ok.
    const longest = spans.map((span) => span.longestTaskMs);
    const noted = median(longest) > noticedTaskMs ? ` (over ${noticedTaskMs} ms: noted)` : '';
    withGoal(
      `  longest task${noted}`,
      spread(longest, ' ms'),
      `≤ ${longestTaskGoalMs} ms`,
      median(longest) <= longestTaskGoalMs,
    );
    line(
      '    ',
      '  total blocking time',
      spread(
        spans.map((span) => span.blockingMs),
        ' ms',
      ),
      'no goal',
    );
  }
  // the cold start's split: when each stage was first seen, counted from the navigation
  const stages: ColdStartStage[] = ['first paint', ...(Object.keys(coldStartStages) as ColdStartStage[])];
  for (const stage of stages) {
    // A stage that a run did not see is left out, so this row may cover fewer runs than the
    // others. The test is against undefined, so a stage seen at 0 ms would stay.
    const at = runs.map((run) => run.coldStart.stages[stage]).filter((ms) => ms !== undefined);
    line('    ', `  of the cold start: ${stage}`, at.length ? spread(at, ' ms') : 'not seen', 'no goal');
  }
  line(
    '    ',
    '  of the cold start: ready',
    spread(
      runs.map((run) => run.coldStart.ms),
      ' ms',
    ),
    'no goal',
  );
  // The hold is part of the tracking figure, so about 600 ms of its 2600 ms goal are left for
  // everything else.
  line(
    '    ',
    '  of the tracking figure: booking reply → map (the hold)',
    spread(
      runs.map((run) => run.tracking.holdMs),
      ' ms',
    ),
    'the 2 s hold and the frame after it',
  );
}

export function reportSignedInMemory(run: MemoryRun): void {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  // Relative to the start: 20 MB growing to 21 MB is 0.05, printed as 5.0 %. A heap that shrank
  // gives a negative number and meets the goal.
  const growth = (run.end.heapBytes - run.start.heapBytes) / run.start.heapBytes;
  console.log(
    `one session: a category, the tracking page and its chat, a past booking's details opened and closed ${run.cycles} times (after a forced GC):`,
  );
  withGoal(
    `JS heap growth over the ${run.cycles} rounds after ${memoryWarmUpRounds} warm-up rounds`,
    `${(growth * 100).toFixed(1)} % (${mb(run.start.heapBytes)} → ${mb(run.end.heapBytes)})`,
    `< ${heapGrowthGoal * 100} %`,
    growth < heapGrowthGoal,
  );
  // Listeners and timers are whole counts with no tolerance: a single one more than at the start
  // marks the row as over.
  withGoal(
    'event listeners left',
    `${run.start.listeners} → ${run.end.listeners}`,
    'no growth',
    run.end.listeners <= run.start.listeners,
  );
  withGoal(
    'timers pending',
    `${run.start.timers} → ${run.end.timers}`,
    'no growth',
    run.end.timers <= run.start.timers,
  );
  line('    ', 'DOM nodes', `${run.start.nodes} → ${run.end.nodes}`, 'no goal');
}
