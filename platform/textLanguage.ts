// The page is Bengali; its few English texts say so, for screen readers and
// the browser's choice of face. react-native-web passes `lang` to the element.
import { Platform } from 'react-native';
import type { TextProps } from 'react-native';

/** Spread on a Text whose words are English. */
export const englishText: TextProps = Platform.OS === 'web' ? ({ lang: 'en' } as TextProps) : {};

/** `englishText` for a text in Latin letters without Bengali (a dialog's "OK"), nothing otherwise. */
export const languageOf = (text: string): TextProps =>
  /[A-Za-z]/.test(text) && !/[\u0980-\u09FF]/.test(text) ? englishText : {};
