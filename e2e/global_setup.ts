import { startService } from './service_process';

/** Starts the service on a free loopback port with a fresh data folder; tests read its address. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startService();
  process.env.VELTRANO_BASE_URL = service.address;
  process.env.VELTRANO_DATA_DIR = service.dataDir;
  return () => service.stop();
}
