// The status-bar icon of notices: Android 8+ draws it as a white silhouette,
// so it cannot be the launcher icon. The messaging plugin points its manifest
// entries at these two resources.
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidColors, withDangerousMod } from 'expo/config-plugins';

export const NOTIFICATION_ICON_DIR = 'Assets/Images/android';
export const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

export const notificationIconFile = (density: (typeof DENSITIES)[number]) =>
  `${NOTIFICATION_ICON_DIR}/notification-icon-${density}.png`;

export const withNotificationIcon: ConfigPlugin<{ colour: string }> = (config, { colour }) => {
  config = withAndroidColors(config, (colours) => {
    colours.modResults = AndroidConfig.Colors.assignColorValue(colours.modResults, {
      name: 'notification_icon_color',
      value: colour,
    });
    return colours;
  });
  return withDangerousMod(config, [
    'android',
    async (project) => {
      const res = path.join(project.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const folder = path.join(res, `drawable-${density}`);
        await mkdir(folder, { recursive: true });
        await copyFile(
          path.join(project.modRequest.projectRoot, notificationIconFile(density)),
          path.join(folder, 'notification_icon.png'),
        );
      }
      return project;
    },
  ]);
};
