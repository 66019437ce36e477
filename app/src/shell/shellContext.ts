import { inject, type InjectionKey } from 'vue';
import type { ShellViews } from '../platform/browser/index';
import type { RouteDef } from '../routeTable';

/** The views the shell draws, over the app's route table. */
export type AppShellViews = ShellViews<RouteDef>;

export const shellKey: InjectionKey<AppShellViews> = Symbol('koramel.shell');

export function useShell(): AppShellViews {
  const shell = inject(shellKey);
  if (!shell) throw new Error('the shell views were not provided');
  return shell;
}
