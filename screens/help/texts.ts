// What the help and about screens say, byte for byte: several texts keep a
// leading or trailing blank, and the straight double quotes are part of them.
import type { ImageSourcePropType } from 'react-native';

import type { slideGradients } from '../../config/theme';

/**
 * One page of a slide show. The key does double duty: it picks the gradient and serves as the
 * React key, so it must be unique within a show, and a new slide needs an entry in slideGradients
 * first.
 */
export interface HelpSlide {
  /** Also names the slide's gradient. */
  key: keyof typeof slideGradients;
  /**
   * Drawn with the header role, so screen readers announce it as a heading.
   */
  title: string;
  /**
   * The slide scales the picture to fit whole inside the space left between title and text.
   */
  picture: ImageSourcePropType;
  /** What the picture shows, for screen readers. */
  pictureLabel: string;
  /**
   * Drawn as one piece below the picture.
   */
  text: string;
}

/** The app's logo letter, right of every help header's title. */
export const logoLetter = 'প';

export const howTitle = 'নির্দেশনাবলী';
/**
 * The keys are route names, and the hub looks a label up by the route it opens, so renaming a
 * route means renaming its key here. The AboutGame label ends in a blank.
 */
export const howButtons = {
  Slider: 'গেইমটি কিভাবে বানাবেন',
  Game: 'গেইম কিভাবে খেলবেন',
  AboutGame: 'আমাদের সম্পর্কে ',
} as const;

export const sliderTitle = 'কিভাবে গেইম বানাতে হয়';
export const gameTitle = 'কিভাবে গেইম খেলতে হয়';
/**
 * Not the same wording as the hub's button for this screen, and it too ends in a blank. The header
 * test compares it exactly.
 */
export const aboutTitle = 'আমাদের সম্পর্কিত ';

export const appName = 'Pelko';
/**
 * Begins with a sentence that the about test matches word for word, followed by more text.
 */
export const aboutDescription =
  'A unique two-player turn-based game with Bangla words. Bring your friends and show off how many Bangla words you know.';
export const aboutInvitation = 'Want to add more features? Let us know!';
/**
 * The leading blank is part of the label, and the about test looks for it.
 */
export const socialButtonLabel = ' facebook';
/**
 * Shown as a link or as plain text, depending on whether the web site's address is usable.
 */
export const creditLine = 'Made by the Pelko team';

/**
 * How to set up or join a game, in the order the slides are paged. Titles and texts are repeated
 * in the help test's table, so a change of wording or order has to be made in both places. The
 * picture paths stay literal because the bundler resolves them.
 */
export const sliderSlides: readonly HelpSlide[] = [
  {
    key: 'keyboardChoice',
    title: 'কীবোর্ড সিলেক্ট করুণ',
    picture: require('../../Assets/Images/avro.jpg'),
    pictureLabel: 'Screenshot: choosing between the two keyboards',
    text: 'অভ্র অথবা বাংলা কীবোর্ডের মধ্য থেকে আপনার পছন্দ মত কীবোর্ড সিলেক্ট করুন।',
  },
  {
    key: 'newGameForm',
    title: 'নতুন গেইম বানান',
    picture: require('../../Assets/Images/create.jpg'),
    pictureLabel: 'Screenshot: the new-game form',
    text: 'নতুন গেইম বানাতে হলে, আপনার পছন্দ মত "গেইম অপশন" সিলেক্ট করে, "গেইম তৈরি করুন" বাটনটি চাপ দিন।',
  },
  {
    key: 'publicGames',
    title: 'পাবলিক গেইম জয়েন করুণ',
    picture: require('../../Assets/Images/gameList.jpg'),
    pictureLabel: 'Screenshot: the list of public games',
    text: 'লিস্টের মধ্য থেকে আপনার পছন্দ মত যেকোনো একটি গেইম সিলেক্ট করুন।',
  },
  {
    key: 'privateSearch',
    title: 'প্রাইভেট গেইম জয়েন করুণ',
    picture: require('../../Assets/Images/private.jpg'),
    pictureLabel: 'Screenshot: the private game search',
    text: 'কোডটি দিয়ে "প্রাইভেট গেইম সার্চ করুন" বাটনটি চাপ দিন। তারপর, প্রথম খেলোয়াড় এর বানানো গেইমটি সার্চ করুন। এরপর গেইমটি সিলেক্ট করে খেলা শুরু করুন',
  },
];

/**
 * How to play once a game has started, six slides from joining to points, also repeated in the
 * help test's table. In the conjunct slide the quoted key is a blank followed by the joining sign;
 * the blank must stay, as a test looks for that exact piece.
 */
export const gameSlides: readonly HelpSlide[] = [
  {
    key: 'afterJoining',
    title: 'গেইম জয়েন করার পরে',
    picture: require('../../Assets/Images/afterJoin.jpg'),
    pictureLabel: 'Screenshot: a game just after joining',
    text: 'গেইমটি শুরু হবার পর, যেকোনো অক্ষর এ প্রেস করে আপনার পছন্দের শব্দটি তৈরি করুন।',
  },
  {
    key: 'typing',
    title: 'টাইপিং',
    picture: require('../../Assets/Images/playerTypes.jpg'),
    pictureLabel: 'Screenshot: typing a word from the board',
    text: 'একটি অক্ষর, একটি শব্দ বানানোর জন্য শুধু একবার ব্যবহার করা যাবে',
  },
  {
    key: 'conjunct',
    title: 'যুক্তাক্ষর',
    picture: require('../../Assets/Images/mixedwords.jpg'),
    pictureLabel: 'Screenshot: building a conjunct',
    text: 'যুক্তাক্ষর বানানোর জন্য একটি অক্ষর প্রেস করে তারপর " ্" প্রেস করতে হবে, এরপর আরেকটি অক্ষর প্রেস করতে হবে।',
  },
  {
    key: 'submission',
    title: 'সাবমিশন',
    picture: require('../../Assets/Images/submission.jpg'),
    pictureLabel: 'Screenshot: a board after a submitted word',
    text: 'শব্দ সাবমিশনের পরে ব্যবহারিত অক্ষর গুলো বিভিন্ন খেলোয়াড়ের রঙ অনুযায়ী রঙিন হয়ে থাকবে।',
  },
  {
    key: 'notification',
    title: 'নোটিফিকেশন',
    picture: require('../../Assets/Images/notification.jpg'),
    pictureLabel: 'Screenshot: a move notification',
    text: 'প্রতিটি চালের পরে প্রতিদ্বন্দ্বী খেলোয়াড়রা একটি নোটিফিকেশন পাবে।',
  },
  {
    key: 'points',
    title: 'পয়েন্ট সিস্টেম',
    picture: require('../../Assets/Images/pointSystem.jpg'),
    pictureLabel: 'Screenshot: the score display',
    text: 'শব্দ যত বড় হবে তত বেশি পয়েন্ট।',
  },
];
