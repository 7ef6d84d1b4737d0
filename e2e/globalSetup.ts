import { WEB_PORT } from '../playwright.config';
import { serveDist } from './serveDist';

/** Serves the exported web build for the journeys; returns the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await serveDist({ root: 'dist', port: WEB_PORT });
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}
