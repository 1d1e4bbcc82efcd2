// The play screens' texts, apart from the views so that browser tests can read them too.

export const scoreboardTexts = {
  yourTurn: 'আপনার চাল',
  opponentTurn: 'প্রতিপক্ষের চাল',
  yours: 'আপনার',
  opponents: 'প্রতিপক্ষের',
};

export const playTexts = {
  waitStatus: 'অপেক্ষা করুন',
  createdStatus:
    'গেইমটি সফলভাবে তৈরি করা হয়েছে। \nদ্বিতীয় খেলোয়াড় যোগদানের জন্য অপেক্ষা করুন। \nআপনার বন্ধুর সাথে আমন্ত্রণ কোডটি শেয়ার করুন এবং তাদের যোগ দিতে বলুন।',
  shareCodeStatus: 'আপনার বন্ধুর সাথে আমন্ত্রণ কোডটি শেয়ার করুন এবং তাদের যোগ দিতে বলুন।',
  loadRefused: 'গেমটি তৈরি করা যায়নি',
  createRefused: 'গেইমটি তৈরি করা যায়নি',
  networkAlert: 'কোনও ইন্টারনেট সংযোগ নেই \nদয়া করে ইন্টারনেটের সাথে সংযুক্ত হন',
  codePlaceholder: 'Enter Game Name',
  checking: 'আপনার শব্দটি যাচাই করা হচ্ছে ...',
  ok: 'OK',
  /** The buttons of the quit confirmation. */
  cancel: 'Cancel',
  quitOk: 'ok',
  joinRefused: 'গেইমটিতে যোগ দেওয়া যায়নি',
  moveRefused: 'চালটি গ্রহণ করা যায়নি, গেইমটি আবার লোড করা হয়েছে',
  quitRefused: 'গেইম ত্যাগ করা যায়নি, গেইমটি আবার লোড করা হয়েছে',
  noIdentity: 'এই ফোনের পরিচয় পাওয়া যায়নি, তাই গেইম তৈরি বা যোগ দেওয়া যাবে না',
};

export const banglaTexts = {
  starting: 'খেলা শুরু হচ্ছে ...',
  codeCaption: 'আমন্ত্রণ কোড: ',
  submit: ' সাবমিট',
  bannerKeyword: 'latest-screen',
  quitTitle: 'গেইম ত্যাগ করুণ',
  quitMessage: 'আপনি কি গেইম ত্যাগ  করতে চান',
  adKeywords: ['game', 'over'],
};

// The Avro screen texts differ on purpose from the Bangla ones: the blanks of
// the invite captions and of the quit title.
export const avroTexts = {
  codeCaptionWaiting: 'আমন্ত্রণ কোড:',
  codeCaption: 'আমন্ত্রণ কোড: ',
  quitTitle: 'গেইম ত্যাগ  করুণ',
  quitMessage: 'আপনি কি গেইম ত্যাগ  করতে চান',
  adKeywords: ['foo', 'bar'],
};

export const resultWords = { you: 'You', opponent: 'Opponent' };

export const HIDDEN_LETTER = '?';

/** The words list beside play and the game-over view's additions. */
export const wordListTexts = {
  heading: 'খেলা শব্দ',
  noWords: 'এখনও কোনও শব্দ নেই',
  finalScore: 'শেষ স্কোর',
  finalBoard: 'শেষ বোর্ড',
  statsLink: 'আপনার পরিসংখ্যান',
  playAgain: 'আবার খেলুন',
  playAgainHint: 'একই প্রতিপক্ষের সাথে নতুন খেলা',
};
