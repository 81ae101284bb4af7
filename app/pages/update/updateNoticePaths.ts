import { paths } from '../../routes/paths';

// The screens between items, where a download or installation interrupts nothing: never during a
// task or a questionnaire, whose page or answers an installation would cut off.
const allowedPaths: ReadonlySet<string> = new Set([paths.login, paths.noPlan, paths.complete, paths.developerTasks]);

/** Whether the update notice may show and act on this path. */
export function isUpdateNoticeAllowed(path: string): boolean {
  return allowedPaths.has(path.length > 1 ? path.replace(/\/+$/, '') : path);
}
