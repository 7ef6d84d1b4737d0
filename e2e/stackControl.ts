import type { APIRequestContext } from '@playwright/test';

/** The local stack's control address, where the journeys set faults and read the open streams. */
export const CONTROL = process.env.CORVALO_STACK_CONTROL_URL ?? 'http://127.0.0.1:8787/__stack/';

/** How many answer and chat streams the content service holds open now. */
export async function openStreams(request: APIRequestContext): Promise<number> {
  const counts = (await (await request.get(`${CONTROL}streams`)).json()) as { open: number };
  return counts.open;
}

/**
 * Faults for the next request of one kind only (a marker in a message would stay in every later
 * chat prompt).
 */
export async function nextFaults(
  request: APIRequestContext,
  kind: 'catalog' | 'chat',
  faults: Record<string, number | true>,
): Promise<void> {
  await request.post(`${CONTROL}faults`, { data: { faults, kinds: [kind], remaining: 1 } });
}
