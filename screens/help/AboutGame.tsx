/*
 * Shows the logo, the app's name and texts, and up to two links whose addresses come from
 * `settings`. Each address goes through `isWebAddress` on render; one that fails becomes null,
 * which decides whether its link is drawn at all. A press hands the checked address to
 * `openAddress`. Page colours follow the palette, while the social button keeps the fixed help
 * button colours.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image, Pressable, ScrollView, Text } from 'react-native';

import { settings } from '../../config/settings';
import { colours } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import { openAddress } from '../../platform/links';
import { isWebAddress } from './webAddress';
import { aboutDescription, aboutInvitation, appName, creditLine, socialButtonLabel } from './texts';
import { englishText } from '../../platform/textLanguage';

const logo = require('../../Assets/Images/Pelko.png');

/** The about page. */
export default function AboutGame() {
  const styles = useStyles();
  // Null means nothing to offer, and the whole button is left out. The two addresses are judged
  // apart, so one link can show without the other.
  const socialPage = isWebAddress(settings.socialPageUrl) ? settings.socialPageUrl : null;
  // The credit line shows either way. Without an accepted address it is plain English text with no
  // link role and no press handler.
  const webSite = isWebAddress(settings.webSiteUrl) ? settings.webSiteUrl : null;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.name} accessibilityRole="header">
        {appName}
      </Text>
      <Text style={styles.description}>{aboutDescription}</Text>
      <Text {...englishText} style={styles.invitation}>
        {aboutInvitation}
      </Text>
      {socialPage && (
        <Pressable
          accessibilityRole="link"
          onPress={() => openAddress(socialPage)}
          style={({ pressed }) => [styles.social, pressed && styles.pressed]}
        >
          <FontAwesome name="facebook-square" size={22} color={colours.helpButtonTextColour} />
          <Text style={styles.socialLabel}>{socialButtonLabel}</Text>
        </Pressable>
      )}
      {webSite ? (
        <Text accessibilityRole="link" onPress={() => openAddress(webSite)} style={[styles.credit, styles.link]}>
          {creditLine}
        </Text>
      ) : (
        <Text {...englishText} style={styles.credit}>
          {creditLine}
        </Text>
      )}
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` on `content` centres a page shorter than the screen and still lets a longer one
 * scroll; `flex: 1` there would hold it to the screen's height.
 */
const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.backgroundColour },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 16 },
  logo: { width: 140, height: 140 },
  name: { fontSize: 44, fontWeight: 'bold', color: palette.accentColour },
  description: { fontSize: 16, lineHeight: 24, textAlign: 'center', color: palette.textColour },
  invitation: { fontSize: 16, fontWeight: '600', textAlign: 'center', color: palette.textColour },
  social: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: colours.helpButtonColour,
  },
  pressed: { opacity: 0.8 },
  socialLabel: { fontSize: 16, color: colours.helpButtonTextColour },
  credit: { fontSize: 14, color: palette.greyedTextColour, textAlign: 'center' },
  link: { color: palette.linkColour, textDecorationLine: 'underline' },
}));
