/**
 * The update notice's place in the app shell. The notice itself (release check, download and
 * installation through the native updater) is not built yet, so it draws nothing on any path.
 */
export function AppUpdateNotice() {
  return null;
}
