// Header titles in English, marked so on the Bengali page.
import { useTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import { englishText } from '../platform/textLanguage';

function EnglishTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  // A header without a tint of its own titles in the theme's text colour, as the navigator's own title does.
  const { colors } = useTheme();
  return (
    <Text
      {...englishText}
      role="heading"
      aria-level={1}
      numberOfLines={1}
      style={[styles.title, { color: tintColor ?? colors.text }]}
    >
      {children}
    </Text>
  );
}

/** The navigator's plain header with its title marked English. */
export const englishHeader: NativeStackNavigationOptions = {
  headerTitle: (props) => <EnglishTitle {...props} />,
};

const styles = StyleSheet.create({ title: { fontSize: 18, fontWeight: '500' } });
