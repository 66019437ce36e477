import type { Migration } from './index';

// Filled in by the work that builds this area.
const migration: Migration = {
  async up() {},
};
export default migration;
