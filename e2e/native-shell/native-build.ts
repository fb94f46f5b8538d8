// The file the Android build writes beside the web files (android/app/build.gradle, task
// nativeBuildInfo): whether the build has a map key. The web app reads it before it makes a map.
import type { BrowserContext } from '@playwright/test';

/** Serves `/native-build.json` to the context's pages as an Android build with (or without) a map key. */
export async function serveNativeBuild(
  context: BrowserContext,
  { nativeMapKey = true }: { nativeMapKey?: boolean } = {},
): Promise<void> {
  await context.route(
    (url) => url.pathname === '/native-build.json',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: `{"nativeMapKey":${nativeMapKey}}\n`,
      }),
  );
}
