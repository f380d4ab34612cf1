// Whether this build may use push: only a OneSignal app id in the UUID text form switches it on.

const UUID = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

/**
 * The app id to initialise push with: the build setting as text, trimmed, when it is a UUID in text form
 * (either case); absent when the setting is missing or malformed, which leaves push off.
 */
export function pushAppId(setting: unknown): string | undefined {
  const id = setting === null || setting === undefined ? '' : String(setting).trim();
  return UUID.test(id) ? id : undefined;
}
