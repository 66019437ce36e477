import { inject, type InjectionKey } from 'vue';
import type { ShellViews } from '../platform/browser/index';

export const shellKey: InjectionKey<ShellViews> = Symbol('koramel.shell');

export function useShell(): ShellViews {
  const shell = inject(shellKey);
  if (!shell) throw new Error('the shell views were not provided');
  return shell;
}
