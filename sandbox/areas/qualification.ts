import type { Area } from '../area';
import { chinaTime, type Core } from '../core';
import { ok } from '../http';
import { placeholder } from '../png';
import { DEMO_APPROVED } from './accounts';
import type { FilesService } from './files';

export type QualificationStatus = '' | 0 | 1 | 2;

export interface QualificationService {
  /** The reply of checkBusinessAuth for one merchant. */
  state(merchantId: number): { is_auth: 0 | 1; status: QualificationStatus; reason?: string };
}

interface ApplicationRow {
  status: 0 | 1 | 2;
  reason: string;
}

const DEMO_PICTURES = {
  avatar: 'seed-a-avatar.png',
  license: 'seed-a-license.png',
  shop: ['seed-a-shop-1.png', 'seed-a-shop-2.png', 'seed-a-shop-3.png', 'seed-a-shop-4.png'],
  face: 'seed-a-idcard-face.png',
  back: 'seed-a-idcard-back.png',
};

export function createQualification(core: Core, files: FilesService): { area: Area; service: QualificationService } {
  const { db } = core;

  const service: QualificationService = {
    state(merchantId) {
      const identity = db.prepare('SELECT 1 FROM identities WHERE merchant_id = ?').get(merchantId);
      const app = db.prepare('SELECT status, reason FROM applications WHERE merchant_id = ?').get(merchantId) as ApplicationRow | undefined;
      const state: ReturnType<QualificationService['state']> = { is_auth: identity ? 1 : 0, status: app ? app.status : '' };
      if (app?.status === 2) state.reason = app.reason;
      return state;
    },
  };

  const area: Area = {
    name: 'qualification',
    migrations: [
      {
        version: 6,
        name: 'identities and applications',
        up: `CREATE TABLE identities (
          merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
          id_card_image_face TEXT NOT NULL,
          id_card_image_back TEXT NOT NULL,
          legal_person TEXT NOT NULL,
          legal_person_id TEXT NOT NULL,
          verified_at INTEGER NOT NULL
        );
        CREATE TABLE applications (
          merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
          form TEXT NOT NULL CHECK (form IN ('qualification', 'settlement')),
          auth_mode INTEGER NOT NULL CHECK (auth_mode IN (1, 2)),
          avatar TEXT NOT NULL DEFAULT '',
          unicode TEXT NOT NULL DEFAULT '',
          business_name TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          discription TEXT NOT NULL DEFAULT '',
          business_license TEXT NOT NULL DEFAULT '',
          business_images TEXT NOT NULL DEFAULT '',
          contact_mode TEXT NOT NULL DEFAULT '',
          legal_person TEXT NOT NULL DEFAULT '',
          legal_person_id TEXT NOT NULL DEFAULT '',
          id_images TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
          reason TEXT NOT NULL DEFAULT '',
          submitted_at INTEGER NOT NULL,
          reviewed_at INTEGER
        )`,
      },
    ],
    seed() {
      const id = DEMO_APPROVED.id;
      db.prepare(
        'INSERT INTO identities (merchant_id, id_card_image_face, id_card_image_back, legal_person, legal_person_id, verified_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, DEMO_PICTURES.face, DEMO_PICTURES.back, '林晓安', '110101199003074514', chinaTime('2024-03-15 10:30:00'));
      db.prepare(
        `INSERT INTO applications (merchant_id, form, auth_mode, avatar, unicode, business_name, address, discription,
          business_license, business_images, status, submitted_at, reviewed_at)
         VALUES (?, 'qualification', 2, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(
        id,
        DEMO_PICTURES.avatar,
        '92110105MA01ABCD3X',
        '朗序养生馆（望京店）',
        '北京市朝阳区望京街道阜通东大街6号',
        '专业推拿、足疗、理疗，上门服务，技师均持证上岗。',
        DEMO_PICTURES.license,
        DEMO_PICTURES.shop.join('|'),
        chinaTime('2024-03-15 10:40:00'),
        chinaTime('2024-03-16 14:00:00'),
      );
    },
    prepare() {
      const pictures: [string, number, number, [number, number, number], string][] = [
        [DEMO_PICTURES.avatar, 200, 200, [232, 84, 44], 'LX'],
        [DEMO_PICTURES.license, 480, 340, [176, 58, 46], 'LICENSE'],
        [DEMO_PICTURES.face, 428, 270, [70, 110, 160], 'ID FACE'],
        [DEMO_PICTURES.back, 428, 270, [90, 130, 120], 'ID BACK'],
        ...DEMO_PICTURES.shop.map((name, i): [string, number, number, [number, number, number], string] => [name, 400, 300, [[60, 140, 120], [200, 140, 60], [120, 90, 170], [60, 120, 190]][i] as [number, number, number], `SHOP ${i + 1}`]),
      ];
      for (const [name, w, h, color, label] of pictures) {
        if (!files.exists(name)) files.store(placeholder(w, h, color, label), { name, kind: 'asset' });
      }
    },
    routes(api) {
      api.merchant.get('business/checkBusinessAuth', ({ me }) => ok(service.state(me.id)));
    },
  };
  return { area, service };
}
