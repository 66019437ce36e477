// Placeholder until the local database lands.
import type { SqlDatabase } from './sqlDatabase';

export function openBrowserDatabase(): SqlDatabase {
  return {
    async select() {
      return [];
    },
    async execute() {},
  };
}
