/**
 * A development build may start elsewhere than "/": set EXPO_PUBLIC_LAUNCH_ROUTE when starting
 * the bundler. A release build always starts at "/".
 */
export async function debugLaunchRoute(): Promise<string | undefined> {
  if (!__DEV__) return undefined;
  const route = process.env.EXPO_PUBLIC_LAUNCH_ROUTE?.trim();
  return route ? route : undefined;
}
