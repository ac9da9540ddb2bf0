import { stat } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from '../../../../http/failure.js';
import { utcDay } from '../../../../storage/fault_analytics_store.js';
import type { UploadStore } from '../../../../storage/upload_store.js';

/** Room in a form's declared length for its text fields and part headers. */
const FORM_TEXT_ALLOWANCE = 64 * 1024;

/**
 * An upload holds its slot until its reply is done; should the instance stop before, the slot is free
 * again after this (well past the longest request the service lets run).
 */
const SLOT_HOLD_MS = 5 * 60_000;

const DAY_MS = 24 * 60 * 60 * 1000;

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/**
 * What every form with a photo shares, fixes and inquiries alike: uploads at once per address, and
 * photo bytes per address per UTC day. Shared, so one address cannot have each twice by using both;
 * counted where the other limits are (across the fleet with REDIS_URL).
 */
export interface UploadLimits {
  /** onRequest hook: at most so many uploads of an address at once. */
  concurrent: Hook;
  /** onRequest hook: refuses before the body is read once the address has had its bytes of the day. */
  withinDailyBytes: Hook;
  /** Counts a stored photo against its sender's daily bytes. */
  count(request: FastifyRequest, uploads: UploadStore, photo: string): Promise<void>;
}

function today(now: Date): { key: string; leftMs: number } {
  const start = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return { key: utcDay(now), leftMs: start + DAY_MS - now.getTime() };
}

export function uploadLimits(app: FastifyInstance): UploadLimits {
  const { uploadsPerAddress, uploadBytesPerAddressPerDay } = app.settings.clientLimits;
  const counters = app.counters;
  const refuse = app.rateLimits.refuse;
  return {
    async concurrent(request, reply) {
      const slot = await counters.acquire('uploads_per_address', request.ip, uploadsPerAddress, SLOT_HOLD_MS);
      if (!slot)
        return refuse(reply, { limit: 'uploads_per_address', retryAfterSeconds: null }, MESSAGES.tooManyUploads);
      // The reply ends, or the connection goes while the body is still coming in.
      const release = () => slot.release();
      reply.raw.once('finish', release);
      reply.raw.once('close', release);
      request.raw.socket.once('close', release);
      return undefined;
    },
    async withinDailyBytes(request, reply) {
      const declared = Number(request.headers['content-length'] ?? 0);
      const day = today(new Date());
      const used = (await counters.get('upload_bytes_per_address_per_day', `${day.key}:${request.ip}`)).count;
      const left = Math.max(0, uploadBytesPerAddressPerDay - used);
      // The form's text fields come on top of the photo.
      if (left === 0 || declared - FORM_TEXT_ALLOWANCE > left) {
        const refusal = {
          limit: 'upload_bytes_per_address_per_day',
          retryAfterSeconds: Math.ceil(day.leftMs / 1000),
        } as const;
        return refuse(reply, refusal, MESSAGES.uploadQuotaUsed);
      }
      return undefined;
    },
    async count(request, uploads, photo) {
      const bytes = (await stat(uploads.pathOf(photo))).size;
      const day = today(new Date());
      if (bytes > 0)
        await counters.add('upload_bytes_per_address_per_day', `${day.key}:${request.ip}`, bytes, day.leftMs);
    },
  };
}
