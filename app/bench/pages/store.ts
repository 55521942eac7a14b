import { ProfileDatabaseHelper } from '../../src/database/profile_database_helper';
import { LocalRetailersModel } from '../../src/model/local_retailers_model';
import { chooseAdapters } from '../../src/platform/adapters';

declare global {
  interface Window {
    writeMerchants(n: number): Promise<number>;
  }
}

// The same adapters as the app's entry chooses: SQLite in its worker.
chooseAdapters();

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
