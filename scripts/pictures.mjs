// `npm run pictures`: makes the app's pictures anew.
//   node scripts/pictures.mjs          the logos and the help pictures
//   node scripts/pictures.mjs logos    the two logos only
//   node scripts/pictures.mjs help     the help pictures only
// The logos are drawn in Chromium with the bundled bold Bengali face. The help
// pictures are screenshots of the web build served by the real backend, taken
// while two players (two browser contexts) create, join and play a game as
// anyone would; the board is dealt from a fixed seed, so each run shows the same.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { artifacts, deviceIdOf, findChromium, provideEnvironment, setUp, storeGame } from '../e2e/harness.mjs';
import { root } from './webBuild.mjs';

const images = path.join(root, 'Assets', 'Images');
const fontFile = path.join(
  root,
  'node_modules/@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf',
);

// The app's colours (config/theme.ts and core/slotColours.ts).
const brand = { purple: '#461859', player1: '#05C7F2', player2: '#F4CE5D', both: '#F23558' };

// ---------------------------------------------------------------- the logos

const logoStyle = (font) => `
@font-face { font-family: LogoFace; src: url(data:font/ttf;base64,${font}); font-weight: 700; }
html, body { margin: 0; background: transparent; }
.stage { width: 1024px; height: 1024px; position: relative; overflow: hidden; }
.tile { position: absolute; border-radius: 18%; display: flex; align-items: center; justify-content: center;
  font-family: LogoFace; font-weight: 700; line-height: 1; }`;

// The logo: the letter on a white board tile, over tiles in the two players' colours and the shared one.
const logo = `<div class="stage" id="picture">
 <div style="position:absolute;inset:16px;border-radius:50%;
   background:radial-gradient(circle at 35% 30%, #6B2A86 0%, ${brand.purple} 60%, #34103F 100%)"></div>
 <div class="tile" style="width:250px;height:250px;left:600px;top:190px;background:${brand.player1};transform:rotate(14deg)"></div>
 <div class="tile" style="width:220px;height:220px;left:190px;top:610px;background:${brand.player2};transform:rotate(-12deg)"></div>
 <div class="tile" style="width:140px;height:140px;left:680px;top:660px;background:${brand.both};transform:rotate(8deg)"></div>
 <div class="tile" style="width:470px;height:470px;left:277px;top:265px;background:white;transform:rotate(-6deg);
   box-shadow:0 18px 40px rgba(0,0,0,.35);color:${brand.purple};font-size:420px">
   <span style="transform:translateY(6%)">প</span></div>
</div>`;

// The logo letter: the letter alone, the three tile colours beneath it.
const logoLetter = `<div class="stage" id="picture" style="background:linear-gradient(160deg,#5A2073,${brand.purple} 55%,#2E0F3B)">
 <div class="tile" style="inset:0;color:white;font-size:640px;border-radius:0"><span style="transform:translateY(-4%)">প</span></div>
 <div class="tile" style="width:120px;height:120px;left:302px;top:820px;background:${brand.player1}"></div>
 <div class="tile" style="width:120px;height:120px;left:452px;top:820px;background:${brand.player2}"></div>
 <div class="tile" style="width:120px;height:120px;left:602px;top:820px;background:${brand.both}"></div>
</div>`;

async function makeLogos() {
  const font = readFileSync(fontFile).toString('base64');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    // Drawn on a 1024 stage and saved at 600 px: twice the 300-unit logo of
    // Splash, and half the bytes the web build must fetch before its first picture.
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 }, deviceScaleFactor: 600 / 1024 });
    const made = [
      [logo, 'Pelko.png', { omitBackground: true }],
      [logoLetter, 'PelkoLogo.jpg', { type: 'jpeg', quality: 90 }],
    ];
    for (const [html, name, options] of made) {
      await page.setContent(`<style>${logoStyle(font)}</style>${html}`);
      await page.evaluate(() => document.fonts.ready);
      await page.locator('#picture').screenshot({ path: path.join(images, name), ...options });
      console.log(`made ${name}`);
    }
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------- words to play

// The sign row's keys by the sign they add after a pending syllable.
const SIGN_KEYS = { '': 0, 'া': 1, 'ি': 2, 'ী': 3, 'ু': 4, 'ূ': 5, 'ৃ': 6, 'ে': 7, 'ৈ': 8, 'ো': 9, 'ৌ': 10 };
const HASANTA = '\u09CD';
const SIGNS = Object.keys(SIGN_KEYS).filter(Boolean);

/**
 * Splits a word into syllables the composer writes as tiles and one sign key:
 * a consonant, or two joined by the hasanta, then a vowel sign or none.
 * Null for a word written any other way.
 */
function syllables(word, consonants) {
  const found = [];
  let at = 0;
  while (at < word.length) {
    if (!consonants.has(word[at])) return null;
    const letters = [word[at]];
    at++;
    if (word[at] === HASANTA && consonants.has(word[at + 1])) {
      letters.push(word[at + 1]);
      at += 2;
    }
    let sign = '';
    if (SIGNS.includes(word[at])) sign = word[at++];
    found.push({ letters, sign });
  }
  return found;
}

/** Board positions for every letter of the syllables, each tile used once; null when the board lacks one. */
function placeOnBoard(parts, board, taken = new Set()) {
  const used = new Set(taken);
  const placed = [];
  for (const part of parts) {
    const positions = [];
    for (const letter of part.letters) {
      const position = board.findIndex((tile, index) => tile.letter === letter && !used.has(index));
      if (position === -1) return null;
      used.add(position);
      positions.push(position);
    }
    placed.push({ ...part, positions });
  }
  return placed;
}

function loadWords() {
  return JSON.parse(readFileSync(path.join(root, 'language', 'wordList.json'), 'utf8')).split('\n');
}

/** The first listed word that `fits` and the board can spell, with its taps. */
function chooseWord(words, board, fits) {
  const consonants = new Set(board.slice(0, 30).map((tile) => tile.letter));
  for (const word of words) {
    const parts = syllables(word, consonants);
    if (!parts || !fits(word, parts)) continue;
    const placed = placeOnBoard(parts, board);
    if (placed) return { word, placed };
  }
  throw new Error('no word of the list fits this board');
}

// ---------------------------------------------------------- the help pictures

const SEED = 'help-pictures';
const GAME_NAME = 'বন্ধুদের আড্ডা';
const PUBLIC_GAMES = ['সন্ধ্যার খেলা', 'শব্দের লড়াই', 'ছুটির দিনের গেইম'];

const visible = (locator) => locator.filter({ visible: true }).first();
const text = (page, value) => visible(page.getByText(value, { exact: true }));
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));

/**
 * Where the screen's content ends: the lowest text, picture, border or
 * coloured box, ignoring what fills most of the screen (screens, backdrops).
 */
function contentBottom() {
  let lowest = 0;
  for (const element of document.querySelectorAll('body *')) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.height > window.innerHeight * 0.6) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.opacity === '0') continue;
    const inked =
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim()) ||
      element.tagName === 'IMG' ||
      element.tagName === 'INPUT' ||
      style.borderBottomWidth !== '0px' ||
      style.boxShadow !== 'none' ||
      element.getAttribute('role') === 'alertdialog' ||
      !['rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)'].includes(style.backgroundColor);
    if (inked) lowest = Math.max(lowest, Math.min(box.bottom, window.innerHeight));
  }
  return lowest;
}

/** A screenshot from the top down to the end of the content, so that the slide shows it large. */
async function picture(page, name) {
  await page.evaluate(() => document.fonts.ready);
  // Let presses, scrolls and pictures settle.
  await page.waitForTimeout(600);
  const { width, height } = page.viewportSize();
  const bottom = await page.evaluate(contentBottom);
  // Never wider than tall: the slides have room for a portrait picture.
  const clipped = Math.round(Math.min(height, Math.max(bottom + 24, width)));
  await page.screenshot({
    path: path.join(images, name),
    type: 'jpeg',
    quality: 82,
    clip: { x: 0, y: 0, width, height: clipped },
  });
  console.log(`made ${name}`);
}

/** What the backend holds under `route`. */
async function read(baseUrl, route) {
  return (await fetch(`${baseUrl}/api/${route}`)).json();
}

async function atHome(page) {
  await text(page, 'নতুন গেইম ').waitFor({ timeout: 20_000 });
}

/** Closes the newest in-page dialog with its button `name`, once it shows. */
async function answerDialog(page, name, timeout = 15_000) {
  const dialog = visible(page.getByRole('alertdialog'));
  await dialog.waitFor({ timeout });
  await dialog.getByRole('button', { name, exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
}

const HASANTA_KEY = 12;
const tile = (page, position) => visible(page.getByTestId(`tile-${position}`));
const signKey = (page, k) => visible(page.getByTestId(`sign-${k}`));

/** Writes syllables on the composer: their tiles, the hasanta between joined letters, then the sign key. */
async function write(page, placed, { leavePending = false } = {}) {
  for (const [at, part] of placed.entries()) {
    for (const [i, position] of part.positions.entries()) {
      if (i > 0) await signKey(page, HASANTA_KEY).click();
      await tile(page, position).click();
    }
    if (leavePending && at === placed.length - 1) return;
    await signKey(page, SIGN_KEYS[part.sign]).click();
  }
}

/** Submits the word in the word box once it reads `word`. */
async function submit(page, word) {
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid="word-box"]')].some(
        (box) => box.offsetParent !== null && box.textContent === expected,
      ),
    word,
    { timeout: 5_000 },
  );
  await visible(page.getByTestId('submit-button')).click();
}

async function makeHelpPictures() {
  const env = await setUp();
  // The harness's helpers reach the backend's store through it.
  provideEnvironment(env);
  const { baseUrl, openPhone } = env;
  const sharp = { deviceScaleFactor: 2 };
  const phones = {};
  try {
    const alice = (phones.alice = (await openPhone(`?testHooks=1&seed=${SEED}`, sharp)).page);
    const bob = (phones.bob = (await openPhone(`?testHooks=1&seed=${SEED}-bob`, sharp)).page);
    await deviceIdOf(alice);
    await deviceIdOf(bob);
    await atHome(alice);
    await atHome(bob);

    // Other players' open public games, for the public list.
    for (const [n, gameName] of PUBLIC_GAMES.entries()) {
      await storeGame(baseUrl, {
        gameName,
        gameType: 'Public',
        banglaKeyboard: n !== 1,
        playWithBot: false,
        gameBoard: [{ letter: 'ক', player1: 0, player2: 0, value: 1 }],
        player1: { deviceId: `picture-player-${n}` },
      });
    }

    // The new-game form: first the keyboard choice, then the form filled in.
    await button(alice, 'নতুন গেইম ').click();
    const name = visible(alice.getByPlaceholder('গেইমের নাম লিখুন'));
    await name.waitFor({ timeout: 10_000 });
    const keyboard = visible(alice.getByRole('switch', { name: /Avro/ }));
    await keyboard.click();
    await picture(alice, 'avro.jpg');
    await keyboard.click();
    await name.fill(GAME_NAME);
    await visible(alice.getByRole('switch', { name: /rivate/ })).click();
    await picture(alice, 'create.jpg');

    // Alice creates the game for a friend, reads its invite code and goes back Home.
    await button(alice, 'গেইম তৈরি করুন').click();
    await answerDialog(alice, 'বন্ধু');
    const codeField = visible(alice.getByTestId('invite-code'));
    await codeField.waitFor({ timeout: 15_000 });
    await alice.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="invite-code"]')].some(
          (field) => field.offsetParent !== null && field.value,
        ),
      null,
      { timeout: 15_000 },
    );
    const code = await codeField.inputValue();
    await button(alice, 'Home').click();
    await atHome(alice);

    // Bob finds the public games, then Alice's game by its code, and joins it.
    await button(bob, 'গেইম জয়েন করুন').click();
    await text(bob, PUBLIC_GAMES[0]).waitFor({ timeout: 15_000 });
    await picture(bob, 'gameList.jpg');
    await visible(bob.getByPlaceholder('এখানে কোড লিখুন')).fill(code);
    await button(bob, 'প্রাইভেট গেইম সার্চ করুন').click();
    await bob.waitForFunction((hidden) => !document.body.innerText.includes(hidden), PUBLIC_GAMES[0], {
      timeout: 15_000,
    });
    await text(bob, GAME_NAME).waitFor({ timeout: 15_000 });
    await picture(bob, 'private.jpg');
    await text(bob, GAME_NAME).click();
    await answerDialog(bob, 'OK');
    await text(bob, 'আপনার চাল').waitFor({ timeout: 20_000 });
    await picture(bob, 'afterJoin.jpg');
    // The join notice on Alice's Home.
    await answerDialog(alice, 'Cancel', 20_000);

    // Bob writes a word with a conjunct: a picture while typing, one while joining letters.
    // The code's answer is a list entry; the board comes with the game itself.
    const [found] = (await read(baseUrl, `games/code/${encodeURIComponent(code)}`)).filter(Boolean);
    const game = await read(baseUrl, `games/${encodeURIComponent(found._id)}`);
    const words = loadWords();
    const conjunctWord = chooseWord(words, game.gameBoard, (word, parts) => {
      const joined = parts.findIndex((part) => part.letters.length > 1);
      return (
        word.length <= 8 && parts.length >= 3 && joined >= 2 && parts.filter((p) => p.letters.length > 1).length === 1
      );
    });
    const joinedAt = conjunctWord.placed.findIndex((part) => part.letters.length > 1);
    await write(bob, conjunctWord.placed.slice(0, joinedAt));
    await tile(bob, conjunctWord.placed[joinedAt].positions[0]).click();
    await picture(bob, 'playerTypes.jpg');
    // The conjunct goes into the word box once its sign key is pressed: while
    // it is pending only the keys show it, and the box holds no conjunct.
    await write(bob, conjunctWord.placed.slice(joinedAt, joinedAt + 1));
    await bob.waitForFunction(
      (hasanta) =>
        [...document.querySelectorAll('[data-testid="word-box"]')].some(
          (box) => box.offsetParent !== null && box.textContent.includes(hasanta),
        ),
      HASANTA,
      { timeout: 5_000 },
    );
    await picture(bob, 'mixedwords.jpg');
    await write(bob, conjunctWord.placed.slice(joinedAt + 1));
    await submit(bob, conjunctWord.word);

    // The move notice reaches Alice on Home.
    await visible(alice.getByRole('alertdialog')).waitFor({ timeout: 20_000 });
    await button(alice, 'PLAY').waitFor();
    await picture(alice, 'notification.jpg');
    await button(alice, 'PLAY').click();
    await text(alice, 'আপনার চাল').waitFor({ timeout: 20_000 });

    // Alice answers with a word of her own.
    const after = await read(baseUrl, `games/${game._id}`);
    const plainWord = chooseWord(
      words,
      after.gameBoard,
      (word, parts) =>
        word !== conjunctWord.word &&
        word.length >= 4 &&
        word.length <= 6 &&
        parts.every((p) => p.letters.length === 1),
    );
    await write(alice, plainWord.placed);
    await submit(alice, plainWord.word);
    await alice.waitForFunction(
      async ({ id, turnOf }) => {
        const record = await (await fetch(`/api/games/${id}`)).json();
        return record[turnOf]?.turn === true;
      },
      { id: game._id, turnOf: 'player2' },
      { timeout: 20_000 },
    );
    await picture(alice, 'submission.jpg');
    // The count-up raises Alice's points one a second.
    await alice.waitForTimeout(plainWord.word.length * 1000 + 1500);
    await picture(alice, 'pointSystem.jpg');
  } catch (failure) {
    // What each phone showed when a step failed.
    mkdirSync(artifacts, { recursive: true });
    for (const [name, page] of Object.entries(phones)) {
      const shot = path.join(artifacts, `pictures-failed-${name}.png`);
      await page.screenshot({ path: shot }).then(
        () => console.error(`${name} showed ${shot}`),
        () => {},
      );
    }
    throw failure;
  } finally {
    await env.close();
  }
}

const wanted = process.argv[2] ?? 'all';
if (!['all', 'logos', 'help'].includes(wanted)) {
  console.error('usage: node scripts/pictures.mjs [all|logos|help]');
  process.exit(2);
}
try {
  if (wanted !== 'help') await makeLogos();
  if (wanted !== 'logos') await makeHelpPictures();
} catch (failure) {
  console.error(`✗ ${failure.stack ?? failure}`);
  process.exit(1);
}
