// The Avro play screen's own texts, which differ on purpose from the Bangla
// screen's: the blanks of the invite labels and of the quit title.
export const gameboardTexts = {
  quitTitle: 'গেইম ত্যাগ  করুণ',
  quitMessage: 'আপনি কি গেইম ত্যাগ  করতে চান',
  inviteLabelWaiting: 'আমন্ত্রণ কোড:',
  inviteLabelPlaying: 'আমন্ত্রণ কোড: ',
} as const;
