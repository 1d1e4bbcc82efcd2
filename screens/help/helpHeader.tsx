import { Ionicons } from '@expo/vector-icons';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { brandHeader } from '../../app/headerStyle';
import { goHome, returnTo } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routeParams';
import { bengaliBoldFont, colours } from '../../config/theme';
import { aboutTitle, gameTitle, howTitle, logoLetter, sliderTitle } from './texts';

type HelpRoute = 'How' | 'Slider' | 'Game' | 'AboutGame';
type Navigation = NativeStackNavigationProp<RootStackParamList, HelpRoute>;

interface IconButtonProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
}

function HeaderIconButton({ icon, label, onPress }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.iconButton}
    >
      <Ionicons name={icon} size={24} color={colours.headerTextColour} />
    </Pressable>
  );
}

function LogoLetter() {
  return (
    <Text style={styles.letter} accessibilityLabel="Pelko">
      {logoLetter}
    </Text>
  );
}

function helpHeader(title: string, left: (navigation: Navigation) => IconButtonProps) {
  return ({ navigation }: { navigation: Navigation }): NativeStackNavigationOptions => {
    const button = left(navigation);
    return {
      ...brandHeader,
      title,
      headerBackVisible: false,
      headerLeft: () => <HeaderIconButton {...button} />,
      headerRight: () => <LogoLetter />,
    };
  };
}

const backToHow = (navigation: Navigation): IconButtonProps => ({
  icon: 'arrow-back',
  label: 'Back to the instructions',
  onPress: () => returnTo(navigation, 'How'),
});

export const howOptions = helpHeader(howTitle, (navigation) => ({
  icon: 'home',
  label: 'Home',
  onPress: () => goHome(navigation),
}));
export const sliderOptions = helpHeader(sliderTitle, backToHow);
export const gameOptions = helpHeader(gameTitle, backToHow);
export const aboutOptions = helpHeader(aboutTitle, backToHow);

const styles = StyleSheet.create({
  iconButton: { padding: 8, marginRight: 8 },
  letter: { fontFamily: bengaliBoldFont, fontSize: 22, color: colours.headerTextColour, paddingHorizontal: 12 },
});
