import { ProfileDatabaseHelper } from '../../src/database/profile_database_helper';
import { LocalRetailersModel } from '../../src/model/local_retailers_model';
import { defaultSqliteDriverOpener } from '../../src/platform/sqlite/default_sqlite_driver_opener';
import { SharedSqliteEngine } from '../../src/platform/sqlite/shared_sqlite_engine';
import { sqlitePort } from '../../src/platform/sqlite/sqlite_port';

declare global {
  interface Window {
    writeMerchants(n: number): Promise<number>;
  }
}

// The app's own store, as the entry chooses it (platform/adapters.ts).
sqlitePort.useDefault(() => new SharedSqliteEngine(defaultSqliteDriverOpener()));

// Times the app's own offline store writing a directory, the way the partner load does.
window.writeMerchants = async (n: number) => {
  const rows = Array.from(
    { length: n },
    (_, i) =>
      new LocalRetailersModel({
        id: i + 1,
        name: `Merchant ${i + 1}`,
        openHours: '08:00',
        closeHours: '20:00',
        threeSixtyCode: null,
        logo: `https://example.invalid/logo/${i + 1}.png`,
        address: `${i + 1} Hope Road, Kingston`,
        retailerCategoryId: (i % 8) + 1,
        latitude: '18.0179',
        longitude: '-76.8099',
      }),
  );
  const store = ProfileDatabaseHelper.instance;
  await store.database();
  const t0 = performance.now();
  await store.insertMerchants(rows);
  return performance.now() - t0;
};
