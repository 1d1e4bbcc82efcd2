// Starts fetching the Splash logo while the rest of the first bundle still
// runs: the first picture waits on this image more than on anything else.
import { Asset } from 'expo-asset';

const logo = require('../Assets/Images/Pelko.png');

// Held, so the fetched image stays in the page's image cache until Splash asks for it.
export const earlyLogo =
  typeof window !== 'undefined' && typeof window.Image === 'function' ? new window.Image() : undefined;
if (earlyLogo) earlyLogo.src = Asset.fromModule(logo).uri;
