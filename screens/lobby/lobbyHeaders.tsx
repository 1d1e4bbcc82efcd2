// The headers of Home, Join and NewGame, for the route table.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandHeader } from '../../app/headerStyle';
import { goHome } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routeParams';
import { bengaliFont, colours } from '../../config/theme';
import { texts } from './texts';
import { englishText } from '../../platform/textLanguage';

type Navigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate' | 'dispatch'>;

/** A control that shows only an icon, named in words for screen readers and tests. */
export function IconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'home' | 'info-outline' | 'logout';
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={26} color={colours.headerTextColour} />
    </Pressable>
  );
}

/** The Home icon of a screen's header: back to the one Home entry. */
export function HomeIconButton({ navigation }: { navigation: Pick<Navigation, 'dispatch'> }) {
  return <IconButton icon="home" label="Home" onPress={() => goHome(navigation)} />;
}

function HomeTitle() {
  return (
    <View style={styles.title}>
      <Text style={styles.logoLetter}>{texts.logoLetter}</Text>
      <Text {...englishText} style={styles.name}>
        {texts.spacedName}
      </Text>
    </View>
  );
}

export function homeOptions({ navigation }: { navigation: Navigation }): NativeStackNavigationOptions {
  return {
    ...brandHeader,
    // Home has no way back: Splash beneath it is never shown again.
    headerBackVisible: false,
    headerLeft: () => null,
    gestureEnabled: false,
    headerTitle: () => <HomeTitle />,
    headerRight: () => (
      <IconButton icon="info-outline" label="Instructions" onPress={() => navigation.navigate('How')} />
    ),
  };
}

/** Join and NewGame: a title, and the Home icon in place of the back arrow. */
export function lobbyOptions(title: string) {
  return ({ navigation }: { navigation: Navigation }): NativeStackNavigationOptions => ({
    ...brandHeader,
    title,
    headerBackVisible: false,
    headerLeft: () => <HomeIconButton navigation={navigation} />,
  });
}

export const joinOptions = lobbyOptions(texts.joinTitle);
export const newGameOptions = lobbyOptions(texts.newGameTitle);

const styles = StyleSheet.create({
  iconButton: { padding: 4 },
  title: { flexDirection: 'row', alignItems: 'center' },
  logoLetter: {
    fontFamily: bengaliFont,
    fontSize: 22,
    color: colours.headerColour,
    backgroundColor: colours.headerTextColour,
    width: 34,
    height: 34,
    lineHeight: 34,
    borderRadius: 17,
    overflow: 'hidden',
    textAlign: 'center',
    marginRight: 12,
  },
  name: { fontSize: 20, fontWeight: 'bold', color: colours.headerTextColour },
});
