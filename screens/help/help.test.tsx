/*
 * Opens the help screens through the app's route table and checks what a player reads, what a
 * screen reader finds and where each press leads. `renderHelp` builds the stack up from Home, and
 * `stackNames` reads it back after a press. The Bengali slide texts and titles are written out
 * here rather than imported, so a changed character on screen fails a test; the hub's button
 * labels do come from `howButtons`. Opened addresses are recorded by the platform fakes, which are
 * reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation';
import { settings } from '../../config/settings';
import { platformFakes, resetPlatformFakes } from '../../platform/testing';
import { openStack } from '../lobby/testScreens';
import { howButtons } from './texts';

// The texts as the players must read them, blanks and quotation marks included.
const sliderTable = [
  ['কীবোর্ড সিলেক্ট করুণ', 'অভ্র অথবা বাংলা কীবোর্ডের মধ্য থেকে আপনার পছন্দ মত কীবোর্ড সিলেক্ট করুন।'],
  ['নতুন গেইম বানান', 'নতুন গেইম বানাতে হলে, আপনার পছন্দ মত "গেইম অপশন" সিলেক্ট করে, "গেইম তৈরি করুন" বাটনটি চাপ দিন।'],
  ['পাবলিক গেইম জয়েন করুণ', 'লিস্টের মধ্য থেকে আপনার পছন্দ মত যেকোনো একটি গেইম সিলেক্ট করুন।'],
  [
    'প্রাইভেট গেইম জয়েন করুণ',
    'কোডটি দিয়ে "প্রাইভেট গেইম সার্চ করুন" বাটনটি চাপ দিন। তারপর, প্রথম খেলোয়াড় এর বানানো গেইমটি সার্চ করুন। এরপর গেইমটি সিলেক্ট করে খেলা শুরু করুন',
  ],
] as const;
const gameTable = [
  ['গেইম জয়েন করার পরে', 'গেইমটি শুরু হবার পর, যেকোনো অক্ষর এ প্রেস করে আপনার পছন্দের শব্দটি তৈরি করুন।'],
  ['টাইপিং', 'একটি অক্ষর, একটি শব্দ বানানোর জন্য শুধু একবার ব্যবহার করা যাবে'],
  ['যুক্তাক্ষর', 'যুক্তাক্ষর বানানোর জন্য একটি অক্ষর প্রেস করে তারপর " ্" প্রেস করতে হবে, এরপর আরেকটি অক্ষর প্রেস করতে হবে।'],
  ['সাবমিশন', 'শব্দ সাবমিশনের পরে ব্যবহারিত অক্ষর গুলো বিভিন্ন খেলোয়াড়ের রঙ অনুযায়ী রঙিন হয়ে থাকবে।'],
  ['নোটিফিকেশন', 'প্রতিটি চালের পরে প্রতিদ্বন্দ্বী খেলোয়াড়রা একটি নোটিফিকেশন পাবে।'],
  ['পয়েন্ট সিস্টেম', 'শব্দ যত বড় হবে তত বেশি পয়েন্ট।'],
] as const;
/**
 * In the order How, Slider, Game, AboutGame. The last title ends in a blank, which is part of the
 * expected text.
 */
const helpTitles = ['নির্দেশনাবলী', 'কিভাবে গেইম বানাতে হয়', 'কিভাবে গেইম খেলতে হয়', 'আমাদের সম্পর্কিত '] as const;

// Home only holds the bottom of the stack here.
jest.mock('../lobby/Home', () => require('../../app/placeholderTesting').placeholderScreen('Home'));

/** The app's route table above Home, opened at `opened` in order. */
async function renderHelp(...opened: ('How' | 'Slider' | 'Game' | 'AboutGame')[]) {
  await openStack([{ name: 'Home' }]);
  // Each step has its own `act`, so one screen is in place before the next opens.
  // `renderHelp('How', 'Game')` leaves Home, How, Game.
  for (const name of opened) act(() => navigationRef.navigate(name));
}

/**
 * Bottom of the stack first. Without a root state this is undefined, so the comparison fails
 * instead of the helper throwing.
 */
const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/** Matches a text as it is, blanks included. */
const asIs = { normalizer: (text: string) => text };

beforeEach(resetPlatformFakes);

describe('the help hub', () => {
  it.each([
    [howButtons.Slider, 'Slider'],
    [howButtons.Game, 'Game'],
    [howButtons.AboutGame, 'AboutGame'],
  ])('"%s" opens %s', async (label, route) => {
    await renderHelp('How');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(stackNames()).toEqual(['Home', 'How', route]);
  });

  it('its home icon returns to Home', async () => {
    await renderHelp('How');
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // Home alone means How was taken off the stack, not covered by a second Home.
    expect(stackNames()).toEqual(['Home']);
  });
});

describe('headers', () => {
  it.each([
    ['How', helpTitles[0]],
    ['Slider', helpTitles[1]],
    ['Game', helpTitles[2]],
    ['AboutGame', helpTitles[3]],
  ] as const)('%s is titled "%s" with the logo letter on the right', async (route, title) => {
    // `renderHelp` gets How once in every case: for the How row nothing is added, for the others
    // the route goes on top.
    await renderHelp('How', ...(route === 'How' ? [] : [route]));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title });
    // The screens beneath are hidden, so this is the shown header's letter.
    expect(screen.getByText('প', asIs)).toBeOnTheScreen();
  });
});

describe('the back arrows', () => {
  it.each(['Slider', 'Game', 'AboutGame'] as const)('%s goes back to How', async (route) => {
    await renderHelp('How', route);
    fireEvent.press(screen.getByRole('button', { name: 'Back to the instructions' }));
    expect(stackNames()).toEqual(['Home', 'How']);
  });

  // The stack starts as Home, Game, where going back one step would land on Home. Expecting How
  // shows that the arrow leads to a named screen, whatever lies beneath.
  it('lands on How even when the screen was opened without it beneath', async () => {
    await renderHelp('Game');
    fireEvent.press(screen.getByRole('button', { name: 'Back to the instructions' }));
    expect(stackNames()).toEqual(['Home', 'How']);
  });
});

// The same tests run for both shows, with four slides and six; the expected counts come from
// `table.length`.
describe.each([
  ['Slider', sliderTable],
  ['Game', gameTable],
] as const)('the %s slide show', (route, table) => {
  it('holds the slides in order, each with its title and text as they stand', async () => {
    await renderHelp('How', route);
    // All slides but the shown one are hidden from accessibility queries, so reading the full set
    // has to include hidden elements.
    const everywhere = { includeHiddenElements: true };
    // `props.children` is the raw string, so blanks are compared too, and the array comparison
    // checks the order of the slides.
    const titles = screen.getAllByRole('header', everywhere).map((title) => title.props.children);
    expect(titles).toEqual(table.map(([title]) => title));
    for (const [, text] of table) expect(screen.getByText(text, { ...asIs, ...everywhere })).toBeOnTheScreen();
    // Screen readers find the shown slide only.
    expect(screen.getAllByRole('header').map((title) => title.props.children)).toEqual([table[0][0]]);
  });

  it('pages forward with Next and back with Previous; Done on the last slide lands on Home, not How', async () => {
    await renderHelp('How', route);
    // A function, because the label changes with every page and has to be looked up afresh.
    const indicator = () => screen.getByLabelText(/^Slide \d+ of \d+$/).props.accessibilityLabel;
    expect(indicator()).toBe(`Slide 1 of ${table.length}`);
    expect(screen.queryByRole('button', { name: 'Previous slide' })).toBeNull();

    // No scroll event is fired in this test, so the indicator can only move if the press itself
    // sets the index.
    fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
    expect(indicator()).toBe(`Slide 2 of ${table.length}`);
    fireEvent.press(screen.getByRole('button', { name: 'Previous slide' }));
    expect(indicator()).toBe(`Slide 1 of ${table.length}`);

    // With four slides the loop presses Next three times, checking before each press that Done is
    // not offered yet.
    for (let at = 1; at < table.length; at++) {
      expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
    }
    expect(indicator()).toBe(`Slide ${table.length} of ${table.length}`);
    expect(screen.queryByRole('button', { name: 'Next slide' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // How has gone from the stack as well, so Done is not the same as the back arrow.
    expect(stackNames()).toEqual(['Home']);
  });

  it('follows a swipe: the indicator and the buttons show the slide scrolled to', async () => {
    await renderHelp('How', route);
    const list = screen.UNSAFE_getByProps({ pagingEnabled: true });
    // The offset of item 1 is exactly one slide width, which spares the test from knowing the
    // window's size.
    const width = list.props.getItemLayout(null, 1).offset;
    // For four slides this scrolls to three widths, which rounds to index 3 and reads "Slide 4 of
    // 4". No button was pressed, so no target is set and the event counts.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: width * (table.length - 1), y: 0 } } });
    expect(screen.getByLabelText(`Slide ${table.length} of ${table.length}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
  });
});

// Names count slides from 1 and the tables from 0, so slide 2 is `sliderTable[1]`, whose second
// item is the text. Only the tables are checked here; the slide show tests tie them to the screen.
it.each([
  ['slide 2 of Slider', sliderTable[1][1], ['"গেইম অপশন"', '"গেইম তৈরি করুন"']],
  ['slide 4 of Slider', sliderTable[3][1], ['"প্রাইভেট গেইম সার্চ করুন"']],
  ['slide 3 of Game', gameTable[2][1], ['" ্"']],
])('the text of %s quotes with straight double quotation marks', (_, text, quoted) => {
  for (const piece of quoted) expect(text).toContain(piece);
  // These two code points are the curly opening and closing double quotation marks.
  expect(text).not.toMatch(/[\u201C\u201D]/);
});

describe('the about page', () => {
  // Has to run before `renderHelp`, since the page reads both settings while rendering.
  const configure = (socialPageUrl: string, webSiteUrl: string) => {
    jest.replaceProperty(settings, 'socialPageUrl', socialPageUrl);
    jest.replaceProperty(settings, 'webSiteUrl', webSiteUrl);
  };
  // Puts the replaced settings back, so an address set in one test does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('shows the name, the description and the invitation', async () => {
    configure('', '');
    await renderHelp('How', 'AboutGame');
    expect(screen.getByRole('header', { name: 'Pelko' })).toBeOnTheScreen();
    // The closing `\S` asks for more text after the first sentence without fixing what it says.
    expect(screen.getByText(/^A unique two-player turn-based game with Bangla words\. \S/)).toBeOnTheScreen();
    expect(screen.getByText('Want to add more features? Let us know!', asIs)).toBeOnTheScreen();
  });

  it('opens the two configured addresses: the social page from its button, the web site from the credit', async () => {
    configure('https://social.example/pelko', 'https://pelko.example/');
    await renderHelp('How', 'AboutGame');
    const social = screen.getByRole('link', { name: /facebook/ });
    // The label starts with a blank, which the default normalizer would trim; `asIs` keeps it in
    // the comparison.
    expect(within(social).getByText(' facebook', asIs)).toBeOnTheScreen();
    fireEvent.press(social);
    fireEvent.press(screen.getByRole('link', { name: /Pelko team/ }));
    // The fake lists addresses in the order pressed, so two swapped links would fail here.
    expect(platformFakes.links.opened).toEqual(['https://social.example/pelko', 'https://pelko.example/']);
  });

  // Each value is set for both addresses at once, so neither link may appear. The cases cover no
  // text, a scheme other than the web's, and a web scheme with no host.
  it.each([
    ['empty', ''],
    ['not a web address', 'javascript:alert(1)'],
    ['only a scheme', 'https://'],
  ])('does not offer an address that is %s', async (_, address) => {
    configure(address, address);
    await renderHelp('How', 'AboutGame');
    expect(screen.queryByText(' facebook', asIs)).toBeNull();
    expect(screen.queryAllByRole('link')).toEqual([]);
    // The credit is still there as plain text, and pressing it must open nothing.
    fireEvent.press(screen.getByText(/Pelko team/));
    expect(platformFakes.links.opened).toEqual([]);
  });

  it('offers each address on its own', async () => {
    configure('', 'https://pelko.example/');
    await renderHelp('How', 'AboutGame');
    expect(screen.queryByText(' facebook', asIs)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: /Pelko team/ }));
    expect(platformFakes.links.opened).toEqual(['https://pelko.example/']);
  });
});
