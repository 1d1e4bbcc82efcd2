// Without the push service's file the native project is made without the
// messaging plugins; the app then finds no configured service and keeps push
// and analytics off. Prebuild says so once, when it writes the project.
import type { ConfigPlugin } from 'expo/config-plugins';
import { withDangerousMod } from 'expo/config-plugins';

export const PUSH_OFF_WARNING =
  'Push notices and analytics are off in this build: PELKO_GOOGLE_SERVICES_FILE is not set. ' +
  "Set it to the push service's google-services.json to turn them on.";

export const withPushOff: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (project) => {
      console.warn(`\u26A0 ${PUSH_OFF_WARNING}`);
      return project;
    },
  ]);
