// The page is Bengali; the few English texts say so, for screen readers and
// the browser's choice of face. react-native-web passes `lang` to the element.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, Text } from 'react-native';
import type { TextProps } from 'react-native';

/** Spread on a Text whose words are English. */
export const englishText: TextProps = Platform.OS === 'web' ? ({ lang: 'en' } as TextProps) : {};

function EnglishTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  return (
    <Text {...englishText} role="heading" aria-level={1} numberOfLines={1} style={[styles.title, { color: tintColor }]}>
      {children}
    </Text>
  );
}

/** The navigator's plain header with its title marked English. */
export const englishHeader: NativeStackNavigationOptions = {
  headerTitle: (props) => <EnglishTitle {...props} />,
};

const styles = StyleSheet.create({ title: { fontSize: 18, fontWeight: '500' } });
