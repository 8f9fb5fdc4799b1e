/*
 * Stores on/off switches and app update offers, which admin routes edit and open routes read
 * without a merchant. An update request is matched to at most one offer by type and system_type,
 * and compareVersions then decides whether the asking app is old enough to be told. Switch reads
 * go through the returned service, so other code gets the same answer as the route. The table
 * constraints repeat the value ranges the routes accept, so widening a choice list also needs a
 * migration.
 */
import type { Area } from '../area';
import type { Core } from '../core';
import { ok, Refusal } from '../http';

export const SEEDED_SWITCHES: Record<string, 0 | 1> = {
  huawei_business_off: 0,
  business_logout_off: 1,
  '1': 1,
};

/**
 * The limit of 64 characters agrees with the max that switchStatus puts on its type field, so each
 * key that can be stored can also be asked for.
 */
const SWITCH_KEY_RULE = /^[A-Za-z0-9_]{1,64}$/;

export interface SettingsService {
  switchValue(key: string): 0 | 1;
}

/** Compares dotted version names numerically: "2.10.0" is newer than "2.9.1". */
export function compareVersions(a: string, b: string): number {
  // parseInt reads leading digits only and anything else becomes 0, so "2.4.0-beta" compares equal
  // to "2.4.0".
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, which makes "2.4" equal to "2.4.0".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return Math.sign(d);
  }
  return 0;
}

interface Offer {
  download_file: string;
  url: string;
  /**
   * Empty when the offer names no version; such an offer is made whatever version the app reports.
   */
  version: string;
}

export function createSettings(core: Core): { area: Area; service: SettingsService } {
  const { db } = core;

  const service: SettingsService = {
    switchValue(key) {
      const row = db.prepare('SELECT value FROM switches WHERE key = ?').get(key) as { value: number } | undefined;
      return row?.value === 1 ? 1 : 0;
    },
  };

  const area: Area = {
    name: 'settings',
    migrations: [
      {
        version: 4,
        name: 'switches and update offers',
        up: `CREATE TABLE switches (key TEXT PRIMARY KEY, value INTEGER NOT NULL CHECK (value IN (0, 1)));
        CREATE TABLE update_offers (
          type INTEGER NOT NULL CHECK (type IN (1, 2)),
          system_type INTEGER NOT NULL CHECK (system_type IN (0, 1, 2)),
          download_file TEXT NOT NULL,
          url TEXT NOT NULL,
          version TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (type, system_type)
        )`,
      },
    ],
    seed() {
      // A plain INSERT fails on an existing key, so seeding expects a table without these
      // switches.
      const insert = db.prepare('INSERT INTO switches (key, value) VALUES (?, ?)');
      for (const [key, value] of Object.entries(SEEDED_SWITCHES)) insert.run(key, value);
    },
    routes(api) {
      api.open.get('switchStatus', ({ fields }) => {
        const key = fields.required('type', '开关类型', { max: 64 });
        // An unknown switch reads as off, like one that was never turned on.
        return ok({ status: service.switchValue(key) });
      });

      api.open.post('updateVersion', ({ fields }) => {
        const oldVersion = fields.required('old_version', '版本号', { max: 32, pattern: /^[0-9A-Za-z.+-]+$/ });
        // Checked for presence and shape only; the value plays no part in choosing the offer.
        fields.required('client_type', '客户端类型', { pattern: /^\d{1,2}$/ });
        const type = fields.choice('type', '更新类型', [1, 2] as const, '请填写更新类型');
        const systemType = fields.has('system_type') ? fields.choice('system_type', '系统类型', [1, 2] as const) : 0;
        // Descending order puts the row for the asked system before the general row 0. With rows 1
        // and 0 stored, asking as 1 gets row 1 and asking as 2 gets row 0. Just one row is taken,
        // so if its version rules it out, the general offer is not tried instead.
        const offer = (db
          .prepare('SELECT download_file, url, version FROM update_offers WHERE type = ? AND system_type IN (?, 0) ORDER BY system_type DESC LIMIT 1')
          .get(type, systemType) ?? undefined) as Offer | undefined;
        // An offer naming its version is not made to an app that already has it.
        const current = offer && offer.version && compareVersions(oldVersion, offer.version) >= 0;
        return offer && !current
          ? ok({ download_file: offer.download_file, url: offer.url, version: offer.version }, '发现新版本')
          : ok({ download_file: '', url: '' }, '当前已是最新版本');
      });

      api.admin.get('switches', () => {
        return ok({ data: db.prepare('SELECT key, value FROM switches ORDER BY key').all() });
      });

      api.admin.post('switch', ({ fields }) => {
        const key = fields.required('key', '开关', { pattern: SWITCH_KEY_RULE });
        const value = fields.choice('value', '开关值', [0, 1] as const, '请填写开关值');
        db.prepare('INSERT INTO switches (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
        return ok({ key, status: value }, '开关已更新');
      });

      api.admin.post('update-version', ({ fields }) => {
        const type = fields.has('type') ? fields.choice('type', '更新类型', [1, 2] as const) : 2;
        const systemType = fields.has('system_type') ? fields.choice('system_type', '系统类型', [0, 1, 2] as const) : 0;
        const downloadFile = fields.text('download_file', '下载地址', { max: 500 });
        const url = fields.text('url', '页面地址', { max: 500 });
        const version = fields.text('version', '版本号', { max: 32 });
        // Both addresses are checked before any write, so a refusal leaves the stored offer as it
        // was. Empty ones pass, because a single address is enough for an offer.
        for (const [label, address] of [['下载地址', downloadFile], ['页面地址', url]]) {
          if (address && !/^https?:\/\//i.test(address)) throw new Refusal(`${label}应以 http:// 或 https:// 开头`);
        }
        // Removes only the exact pair. Withdrawing the offer for system 1 lets a general offer
        // stored under 0 show through to those apps.
        if (!downloadFile && !url) {
          db.prepare('DELETE FROM update_offers WHERE type = ? AND system_type = ?').run(type, systemType);
          return ok(null, '已取消更新提示');
        }
        db.prepare(
          `INSERT INTO update_offers (type, system_type, download_file, url, version) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(type, system_type) DO UPDATE SET download_file = excluded.download_file, url = excluded.url, version = excluded.version`,
        ).run(type, systemType, downloadFile, url, version);
        return ok({ type, system_type: systemType, download_file: downloadFile, url, version }, '更新提示已设置');
      });
    },
  };
  return { area, service };
}
