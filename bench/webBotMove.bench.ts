// A bot game in the web build in Chromium, played through the sign row and
// the board: for each move of the player, the time from pressing submit to
// the board showing the capture, and the longest main-thread task from that
// press until the bot's answer is on screen (from a trace of the renderer).
// The reference, in the same page: the plain matching loop making the same
// trigger on the same record, timed on the same main thread.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';
import type { Browser } from 'playwright-core';

import { texts as lobby } from '../screens/lobby/texts';
import { scoreboardTexts } from '../screens/play/playTexts';
import type { PelkoTestHooks } from '../app/testHooks';
import type { GameRecord } from '../core/gameRecord';
import { coldPage, launchChromium, root, startBackend, stats } from './webServe';

const FRAME_MS = 16;
const MOVES = 8;
const words: string[] = (
  JSON.parse(readFileSync(path.join(root, 'language', 'wordList.json'), 'utf8')) as string
).split('\n');
// No sign, then the vowel signs, as the sign row's keys 0 to 10.
const SIGNS = ['', '\u09BE', '\u09BF', '\u09C0', '\u09C1', '\u09C2', '\u09C3', '\u09C7', '\u09C8', '\u09CB', '\u09CC'];

interface Tap {
  position: number;
  sign: number;
}

/**
 * A word of the list not played yet that the board can write as syllables of
 * one tile and one sign each, using at least two tiles the player lacks.
 */
function chooseWord(game: GameRecord): { word: string; taps: Tap[]; fresh: number[] } {
  const played = new Set([...(game.player1.wordsPlayed ?? []), ...(game.player2?.wordsPlayed ?? [])]);
  const board = game.gameBoard;
  for (const word of words) {
    if (word.length < 3 || played.has(word)) continue;
    const taps: Tap[] = [];
    const taken = new Set<number>();
    let at = 0;
    while (at < word.length) {
      let position = -1;
      for (let p = 0; p < board.length - 1; p += 1) {
        if (board[p].letter !== word[at] || taken.has(p)) continue;
        if (position === -1 || (board[position].player1 === 1 && board[p].player1 !== 1)) position = p;
      }
      if (position === -1) break;
      taken.add(position);
      at += 1;
      const sign = at < word.length ? SIGNS.indexOf(word[at]) : -1;
      if (sign > 0) at += 1;
      taps.push({ position, sign: Math.max(sign, 0) });
    }
    const fresh = taps.map((tap) => tap.position).filter((p) => board[p].player1 !== 1);
    if (at === word.length && fresh.length >= 2) return { word, taps, fresh };
  }
  throw new Error('no word can be written on this board');
}

// Esbuild's own helpers stay out of page functions: these run as strings.
const WATCH_CAPTURE = `(positions, yourTurn) => {
  const colour = (p) => getComputedStyle(document.querySelector('[data-testid="tile-' + p + '"]')).backgroundColor;
  const before = positions.map(colour);
  const probe = { positions, submitAt: undefined, captureAt: undefined, turnBackAt: undefined };
  const turnLine = () => (document.querySelector('[data-testid="turn-line"]') || {}).textContent;
  window.pelkoMove = probe;
  document.addEventListener('pointerdown', (event) => {
    if (probe.submitAt === undefined && event.target.closest('[data-testid="submit-button"]')) probe.submitAt = performance.now();
  }, { capture: true, once: true });
  const watch = () => {
    if (probe.submitAt === undefined) return requestAnimationFrame(watch);
    if (probe.captureAt === undefined && positions.every((p, i) => document.querySelector('[data-testid="tile-' + p + '"]') && colour(p) !== before[i])) {
      probe.captureAt = performance.now();
    }
    if (probe.captureAt !== undefined && turnLine() === yourTurn) {
      probe.turnBackAt = performance.now();
      return;
    }
    if (performance.now() - probe.submitAt < 10000) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}`;

const PLAIN_TRIGGER = `([game, words]) => {
  const start = performance.now();
  const word = pelkoPlain.plainBotTrigger(game, Math.random, words);
  return { ms: performance.now() - start, word };
}`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest tasks on the page's main thread in a trace, in ms, longest first. */
function longestTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && mains.has(`${event.pid}:${event.tid}`))
    .map((event) => (event.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
}

/** A read proven with the page's device key, as the page's own calls are. */
async function api<T>(address: string, route: string, deviceKey = ''): Promise<T> {
  return (
    await fetch(`${address}${route}`, { headers: deviceKey ? { 'X-Device-Key': deviceKey } : {} })
  ).json() as Promise<T>;
}

async function until<T>(check: () => Promise<T | undefined | null | false>, timeoutMs: number): Promise<T | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) return undefined;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Move {
  word: string;
  /** NaN when the move ended the game: the board gives way to the game-over view. */
  submitToCapture: number;
  /** Until the bot's move is on screen and the turn is back; NaN when it did not come back. */
  submitToTurnBack: number;
  longestTask: number;
  botMoved: boolean;
  plainTrigger: number;
}

async function playAgainstBot(browser: Browser, address: string, cpuSlowdown: number, plainScript: string) {
  const { context, page } = await coldPage(browser, false);
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${address}/?testHooks=1&seed=perf-bot-${cpuSlowdown}&device=perf-bot-${cpuSlowdown}`);
    // Predicates as functions: the page's security policy refuses to compile strings.
    // Each predicate is sent to the page on its own, so each names the hooks itself.
    await page.waitForFunction(
      () => (globalThis as { pelkoTest?: PelkoTestHooks }).pelkoTest?.currentRoute() === 'Home',
      null,
      { timeout: 30_000 },
    );
    await page.waitForFunction(
      () => (globalThis as { pelkoTest?: PelkoTestHooks }).pelkoTest!.deviceId().then(Boolean),
      null,
      { timeout: 15_000 },
    );
    const me = (await page.evaluate('window.pelkoTest.deviceId()')) as string;
    const myKey = (await page.evaluate('window.pelkoTest.deviceKey()')) as string;
    // Through the debugger, as the policy allows no inline script; its `var` stays in that scope unless made global.
    await page.evaluate(`${plainScript}\nglobalThis.pelkoPlain = pelkoPlain;`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    await page.getByText(lobby.newGameButton, { exact: true }).click();
    await page.getByPlaceholder(lobby.gameNamePlaceholder).fill('বট');
    await page.getByText(lobby.createButton, { exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: lobby.botButton, exact: true }).click();
    const turnLine = () =>
      page
        .getByTestId('turn-line')
        .textContent()
        .catch(() => null);
    await until(async () => (await turnLine()) === scoreboardTexts.yourTurn, 30_000);
    const [{ _id: gameID }] = await api<GameRecord[]>(address, `/api/games/player/${encodeURIComponent(me)}`, myKey);

    const moves: Move[] = [];
    for (let n = 0; n < MOVES; n += 1) {
      const game = await api<GameRecord>(address, `/api/games/${gameID}`);
      if (game.status === 'Game Over' || !game.player1.turn) break;
      const plan = chooseWord(game);
      // Home, beneath the screen, shows each notice of the bot's moves in a dialog of its own.
      const cancel = page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' });
      while (await cancel.count()) await cancel.first().click();
      for (const { position, sign } of plan.taps) {
        await page.getByTestId(`tile-${position}`).click();
        await page.getByTestId(`sign-${sign}`).click();
      }
      await page.evaluate(
        `(${WATCH_CAPTURE})(${JSON.stringify(plan.fresh)}, ${JSON.stringify(scoreboardTexts.yourTurn)})`,
      );
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      await page.getByTestId('submit-button').click();
      // The bot's answer is in once the turn comes back; a bot that gives up keeps it.
      const after = await until(async () => {
        const now = await api<GameRecord>(address, `/api/games/${gameID}`);
        const mine = (now.player1.wordsPlayed ?? []).includes(plan.word);
        return mine && (now.status === 'Game Over' || now.player1.turn) ? now : null;
      }, 5_000);
      if (after && after.status !== 'Game Over') {
        await until(async () => (await turnLine()) === scoreboardTexts.yourTurn, 5_000);
      }
      await page.waitForTimeout(200);
      const trace = await browser.stopTracing();
      const probe = (await page.evaluate('window.pelkoMove')) as {
        submitAt?: number;
        captureAt?: number;
        turnBackAt?: number;
      };
      // The same trigger the plain way, on the record the bot met.
      const faced = await api<GameRecord>(address, `/api/games/${gameID}`);
      const botFaced: GameRecord = {
        ...faced,
        player2: faced.player2 && {
          ...faced.player2,
          wordsPlayed: (faced.player2.wordsPlayed ?? []).slice(0, after ? -1 : undefined),
        },
      };
      const plain = (await page.evaluate(`(${PLAIN_TRIGGER})(${JSON.stringify([botFaced, words])})`)) as { ms: number };
      moves.push({
        word: plan.word,
        submitToCapture: (probe.captureAt ?? NaN) - (probe.submitAt ?? NaN),
        submitToTurnBack: (probe.turnBackAt ?? NaN) - (probe.submitAt ?? NaN),
        longestTask: longestTasks(trace)[0] ?? NaN,
        botMoved: after !== undefined && after.status !== 'Game Over',
        plainTrigger: plain.ms,
      });
      if (!after) break;
    }
    return moves;
  } finally {
    await context.close();
  }
}

function bundlePlainReference(): string {
  const built = buildSync({
    entryPoints: [path.join(__dirname, 'botReference.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'pelkoPlain',
    target: 'es2020',
    write: false,
  });
  return built.outputFiles[0].text;
}

async function main(): Promise<void> {
  const { exportWeb, webRoot } = (await import('../scripts/webBuild.mjs')) as {
    exportWeb(): void;
    webRoot: string;
  };
  process.env.PELKO_WEB_DIR ||= 'dist-perf';
  exportWeb();
  const backend = await startBackend(webRoot);
  const browser = await launchChromium();
  const plainScript = bundlePlainReference();
  try {
    for (const slowdown of [1, 4]) {
      const moves = await playAgainstBot(browser, backend.address, slowdown, plainScript);
      console.log(
        `\nChromium, CPU ${slowdown === 1 ? 'as is' : `slowed ${slowdown}x`}: ${moves.length} moves of the player`,
      );
      console.log('  word            submit→capture  →bot answered  longest task  bot  plain trigger (reference)');
      const shown = (value: number) => (Number.isNaN(value) ? '      —' : `${value.toFixed(1).padStart(7)}`);
      for (const move of moves) {
        console.log(
          `  ${move.word.padEnd(14)} ${shown(move.submitToCapture)} ms ${shown(move.submitToTurnBack)} ms  ${shown(
            move.longestTask,
          )} ms  ${(move.botMoved ? 'move' : 'none').padEnd(4)} ${shown(move.plainTrigger)} ms`,
        );
      }
      const figures = (pick: (move: Move) => number) => {
        const values = moves.map(pick).filter((value) => !Number.isNaN(value));
        if (values.length === 0) return '—';
        const s = stats(values);
        return `${s.median.toFixed(1)} / ${s.max.toFixed(1)} ms`;
      };
      console.log(`  median / max: submit→capture ${figures((m) => m.submitToCapture)}`);
      console.log(`  median / max: submit→bot's move on screen ${figures((m) => m.submitToTurnBack)}`);
      console.log(
        `  median / max: longest main-thread task ${figures((m) => m.longestTask)} (a frame is ${FRAME_MS} ms)`,
      );
      console.log(`  median / max: the plain loop's trigger on the same records ${figures((m) => m.plainTrigger)}`);
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exitCode = 1;
});
