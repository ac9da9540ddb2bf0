import { stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure, MESSAGES } from '../../../../http/failure.js';
import { concurrentPerAddress } from '../../../../http/slow_clients.js';
import { DailyUploadQuota } from '../../../../http/upload_quota.js';
import { refusedBy } from '../../../../monitoring/http_metrics.js';
import type { Settings } from '../../../../settings.js';
import type { UploadStore } from '../../../../storage/upload_store.js';

/** Room in a form's declared length for its text fields and part headers. */
const FORM_TEXT_ALLOWANCE = 64 * 1024;

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/**
 * What every form with a photo shares, fixes and inquiries alike: uploads at once per address, and
 * photo bytes per address per day. Shared, so one address cannot have each twice by using both.
 */
export interface UploadLimits {
  /** onRequest hook: at most so many uploads of an address at once. */
  concurrent: Hook;
  /** onRequest hook: refuses before the body is read once the address has had its bytes of the day. */
  withinDailyBytes: Hook;
  /** Counts a stored photo against its sender's daily bytes. */
  count(request: FastifyRequest, uploads: UploadStore, photo: string): Promise<void>;
}

export function uploadLimits(limits: Settings['clientLimits']): UploadLimits {
  const quota = new DailyUploadQuota(limits.uploadBytesPerAddressPerDay);
  return {
    concurrent: concurrentPerAddress(limits.uploadsPerAddress),
    async withinDailyBytes(request, reply) {
      const declared = Number(request.headers['content-length'] ?? 0);
      const left = quota.left(request.ip);
      // The form's text fields come on top of the photo.
      if (left === 0 || declared - FORM_TEXT_ALLOWANCE > left) {
        refusedBy(request, 'upload_bytes_per_address_per_day');
        return reply.code(429).send(failure(MESSAGES.uploadQuotaUsed));
      }
      return undefined;
    },
    async count(request, uploads, photo) {
      quota.add(request.ip, (await stat(uploads.pathOf(photo))).size);
    },
  };
}
