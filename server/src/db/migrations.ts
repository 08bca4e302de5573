import type { Migration } from 'kysely';
import { settingsMigration } from './migrations/0001_settings';
import { accountsMigration } from './migrations/0002_accounts';
import { shopMigration } from './migrations/0003_shop';
import { paymentsMigration } from './migrations/0004_payments';
import { throttlesMigration } from './migrations/0005_throttles';
import { leasesMigration } from './migrations/0006_leases';
import { moneyMigration } from './migrations/0007_money';
import { catalogueVersionMigration } from './migrations/0008_catalogue_version';
import { customerChangesMigration } from './migrations/0009_customer_changes';

// Applied in name order. A migration is never edited once it has shipped; add a new one instead.
export const migrations: Record<string, Migration> = {
  '0001_settings': settingsMigration,
  '0002_accounts': accountsMigration,
  '0003_shop': shopMigration,
  '0004_payments': paymentsMigration,
  '0005_throttles': throttlesMigration,
  '0006_leases': leasesMigration,
  '0007_money': moneyMigration,
  '0008_catalogue_version': catalogueVersionMigration,
  '0009_customer_changes': customerChangesMigration,
};
