import type { Db } from './query_layer.js';

export interface DeviceVisit {
  token: string;
  languageIds: string;
  commStyleId: string;
  platform: string;
  appVersion: string;
  /** ISO 8601. */
  at: string;
}

/** Rows per statement; a batch of visits is written in a few statements. */
const VISITS_PER_STATEMENT = 500;

/** Push tokens of the devices that fetched content, with what they asked for last. */
export class DeviceStore {
  constructor(private readonly db: Db) {}

  /** Records visits (one per token; the last one of a token wins) with a few multi-row upserts. */
  async recordVisits(visits: readonly DeviceVisit[]): Promise<void> {
    const latest = new Map<string, DeviceVisit>();
    for (const visit of visits) latest.set(visit.token, visit);
    const rows = [...latest.values()].map((v) => ({
      fcm_token: v.token,
      language_ids: v.languageIds,
      comm_style_id: v.commStyleId,
      platform: v.platform,
      app_version: v.appVersion,
      first_seen: v.at,
      last_seen: v.at,
    }));
    for (let start = 0; start < rows.length; start += VISITS_PER_STATEMENT) {
      await this.db
        .insertInto('devices')
        .values(rows.slice(start, start + VISITS_PER_STATEMENT))
        .onConflict((oc) =>
          oc.column('fcm_token').doUpdateSet((eb) => ({
            language_ids: eb.ref('excluded.language_ids'),
            comm_style_id: eb.ref('excluded.comm_style_id'),
            platform: eb.ref('excluded.platform'),
            app_version: eb.ref('excluded.app_version'),
            last_seen: eb.ref('excluded.last_seen'),
          })),
        )
        .execute();
    }
  }

  async deviceCount(): Promise<number> {
    const row = await this.db
      .selectFrom('devices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }
}
