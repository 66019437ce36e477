import type { Migration } from './index';

// Sign-in codes and their limits are kept per number and address together, and failed code
// sign-ins join the failed password sign-ins in the per-address count.
const migration: Migration = {
  async up(db) {
    await db.schema.createIndex('sms_codes_by_mobile_and_ip').on('sms_codes').columns(['mobile', 'client_ip', 'created_at']).execute();
    await db.schema.alterTable('login_failures').addColumn('kind', 'text', (c) => c.notNull().defaultTo('password')).execute();
  },
};
export default migration;
