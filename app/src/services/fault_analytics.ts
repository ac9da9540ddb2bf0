import { Constant } from '../utils/Constant';
import { PrefKeys } from '../utils/preference_keys';
import { Endpoints } from './endpoints';
import { LogoutDataModel } from './models/account_models';
import { callPostMethodWithToken } from './network_repository';

/** The content store's send of the queue (kept structural: the store itself uses this module). */
export interface FaultAnalyticsSender {
  callFaultAnalyticsData(queue: string): Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function splitQueue(queue: string): string[] {
  return queue === '' ? [] : queue.split(',');
}

let queueTurn: Promise<unknown> = Promise.resolve();

/**
 * Reads the stored queue, lets `change` rewrite it and stores the result. Changes run one after
 * another, so an append and a removal that overlap cannot undo each other.
 */
function updateQueue(change: (queue: string) => string): Promise<string> {
  const turn = queueTurn.then(async () => {
    const next = change((await Constant.getPref(PrefKeys.faultAnalytics)) ?? '');
    await Constant.setPref(PrefKeys.faultAnalytics, next);
    return next;
  });
  queueTurn = turn.catch(() => undefined);
  return turn;
}

/**
 * What is left of `current` once the ids of `sent` are taken out. Normally `current` starts with
 * `sent` and only the appended ids remain; if another send has already removed some of them,
 * each sent id is removed once (its first occurrence) and the rest keep their order.
 */
export function removeSentIds(current: string, sent: string): string {
  if (sent === '') return current;
  if (current === sent) return '';
  if (current.startsWith(`${sent},`)) return current.slice(sent.length + 1);
  const rest = splitQueue(current);
  for (const id of splitQueue(sent)) {
    const at = rest.indexOf(id);
    if (at >= 0) rest.splice(at, 1);
  }
  return rest.join(',');
}

/**
 * Queues a viewed fault code id ("" only flushes the queue) and, when online and a content store
 * is at hand, starts sending the queue without waiting for it.
 */
export async function checkFaultCodeAndCallApiForAnalytics(
  faultCodeId: string,
  provider: FaultAnalyticsSender | null,
): Promise<void> {
  if (faultCodeId === '' && ((await Constant.getPref(PrefKeys.faultAnalytics)) ?? '') === '') return;
  const queue = await updateQueue((stored) => {
    if (faultCodeId === '') return stored;
    return stored === '' ? faultCodeId : `${stored},${faultCodeId}`;
  });
  if (queue === '') return;
  if ((await Constant.checkInternetAvailable()) && provider !== null) void provider.callFaultAnalyticsData(queue);
  console.log(queue);
}

/** The most ids one request carries: services bound a batch (the reference service at 1,000). */
export const FAULT_ANALYTICS_BATCH_SIZE = 1000;

/**
 * Sends `queue` to the service, a batch of at most `FAULT_ANALYTICS_BATCH_SIZE` ids at a time, oldest
 * first. After each accepted batch only its ids leave the stored queue: views queued while a request
 * was in flight are still unreported and must stay for the next send. A failed batch stops the send
 * and leaves it and the rest of the queue as they are.
 */
export async function sendFaultAnalyticsQueue(queue: string): Promise<void> {
  const ids = splitQueue(queue);
  for (let start = 0; start < ids.length; start += FAULT_ANALYTICS_BATCH_SIZE) {
    const batch = ids.slice(start, start + FAULT_ANALYTICS_BATCH_SIZE).join(',');
    try {
      const reply = await callPostMethodWithToken(Endpoints.faultCodeAnalytics, { fault_code: batch });
      const result = LogoutDataModel.fromJson(JSON.parse(reply));
      if (result.status !== '1') return;
      await updateQueue((stored) => removeSentIds(stored, batch));
    } catch (error) {
      console.log(`Error getting register user: ${errorText(error)}`);
      return;
    }
  }
}
