// A tapped notification with a launch address would open the system browser; the app opens every address
// itself, in its reader, so the push library is told to leave launch addresses alone.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const SUPPRESS_LAUNCH_URLS = 'com.onesignal.suppressLaunchURLs';

/** Sets the application's meta-data item to "true", replacing any value it had. */
export function setSuppressLaunchUrls(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SUPPRESS_LAUNCH_URLS, 'true');
  return manifest;
}

const withSuppressLaunchUrls: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setSuppressLaunchUrls(modConfig.modResults);
    return modConfig;
  });

export default withSuppressLaunchUrls;
