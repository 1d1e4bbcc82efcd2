/*
 * Builds the navigation options for the four help screens, so that their headers differ only in
 * title and left control. helpHeader takes those two and returns the function the navigator calls
 * with the screen's navigation object, which is passed on to the left control. The hub gets the
 * home icon, and the other three get an arrow that leads to the hub.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { brandHeader } from '../../app/headerStyle';
import { returnTo } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routeParams';
import { bengaliBoldFont, colours } from '../../config/theme';
import { HomeIconButton } from '../lobby/lobbyHeaders';
import { aboutTitle, gameTitle, howTitle, logoLetter, sliderTitle } from './texts';

type HelpRoute = 'How' | 'Slider' | 'Game' | 'AboutGame';
type Navigation = NativeStackNavigationProp<RootStackParamList, HelpRoute>;

/** The back arrow of Slider, Game and AboutGame: always to the help hub, whatever lies beneath. */
function BackToHow({ navigation }: { navigation: Navigation }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back to the instructions"
      onPress={() => returnTo(navigation, 'How')}
      hitSlop={8}
      style={styles.iconButton}
    >
      <MaterialIcons name="arrow-back" size={26} color={colours.headerTextColour} />
    </Pressable>
  );
}

/**
 * Screen readers say "Pelko" here instead of reading the single letter.
 */
function LogoLetter() {
  return (
    <Text style={styles.letter} accessibilityLabel="Pelko">
      {logoLetter}
    </Text>
  );
}

/**
 * The shape a control must have to sit on the left: it receives navigation as a prop, as both
 * HomeIconButton and BackToHow do.
 */
type LeftControl = (props: { navigation: Navigation }) => ReactNode;

/**
 * The shared brand options are spread first, so the fields after them win. The native back button
 * is switched off, which leaves Left as the header's only way back.
 */
function helpHeader(title: string, Left: LeftControl) {
  return ({ navigation }: { navigation: Navigation }): NativeStackNavigationOptions => ({
    ...brandHeader,
    title,
    headerBackVisible: false,
    headerLeft: () => <Left navigation={navigation} />,
    headerRight: () => <LogoLetter />,
  });
}

/**
 * How uses the home icon because it is itself the place where BackToHow leads.
 */
export const howOptions = helpHeader(howTitle, HomeIconButton);
export const sliderOptions = helpHeader(sliderTitle, BackToHow);
export const gameOptions = helpHeader(gameTitle, BackToHow);
export const aboutOptions = helpHeader(aboutTitle, BackToHow);

/**
 * The badge is a circle because its radius of 15 is half its side of 30, and the line height of 30
 * centres the letter. Its colours are the header's own, swapped.
 */
const styles = StyleSheet.create({
  iconButton: { padding: 4, marginRight: 8 },
  // The same badge as Home's header, smaller beside a title.
  letter: {
    fontFamily: bengaliBoldFont,
    fontSize: 18,
    width: 30,
    height: 30,
    lineHeight: 30,
    borderRadius: 15,
    overflow: 'hidden',
    textAlign: 'center',
    marginHorizontal: 8,
    color: colours.headerColour,
    backgroundColor: colours.headerTextColour,
  },
});
