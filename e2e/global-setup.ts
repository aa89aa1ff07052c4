import { startShop } from './shop.ts';

// One shop for the whole run; the workers inherit its address through the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const shop = await startShop();
  process.env.E2E_BASE_URL = shop.url;
  return shop.close;
}
