/*
 * Takes feedback from signed-in merchants into a table and lists it for the admin side. A
 * submission is checked field by field before one insert, so a refused one leaves no row. An
 * attached picture must have been uploaded beforehand; its name is what is kept, and its address
 * is built again when the list is read.
 */
import type { Area } from '../area';
import { formatTime, type Core } from '../core';
import { ok, Refusal } from '../http';
import type { FilesService } from './files';

/**
 * The accepted categories; the chosen text itself is stored, so renaming one here leaves older
 * rows with the former wording.
 */
export const FEEDBACK_TYPES = ['功能建议', '内容建议', 'bug反馈', '界面建议', '交互建议', '其他'] as const;
export const FEEDBACK_MAX = 200;

export function createFeedback(core: Core, { files }: { files: FilesService }): { area: Area } {
  const { db } = core;
  const area: Area = {
    name: 'feedback',
    migrations: [
      {
        version: 10,
        name: 'feedback',
        up: `CREATE TABLE feedback (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          feedback_type TEXT NOT NULL,
          content TEXT NOT NULL,
          contact_mode TEXT NOT NULL,
          image TEXT NOT NULL,
          created_at INTEGER NOT NULL
        )`,
      },
    ],
    routes(api) {
      api.merchant.post('business/feedback/add', ({ me, fields }) => {
        const type = fields.choice('feedback_type', '反馈类别', FEEDBACK_TYPES);
        const content = fields.required('content', '反馈内容', { max: FEEDBACK_MAX });
        const contact = fields.text('contact_mode', '联系方式', { max: 50 });
        const address = fields.text('image', '图片', { max: 500 });
        // Two kinds of nothing are kept apart: an empty string means no picture was sent, while
        // null means the address leads to no stored picture and is refused.
        const image = address ? files.storedName(address) : '';
        if (image === null) throw new Refusal('图片不是本平台上传的图片，请重新上传');
        db.prepare('INSERT INTO feedback (merchant_id, feedback_type, content, contact_mode, image, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          me.id,
          type,
          content,
          contact,
          image,
          core.now(),
        );
        return ok(null, '提交成功，感谢您的反馈');
      });

      api.admin.get('feedback', ({ origin }) => {
        // The newest 100 by id; older rows stay in the table but are not listed. The join supplies
        // the merchant's current phone, not the one held when the feedback was sent.
        const rows = db
          .prepare('SELECT f.*, m.phone FROM feedback f JOIN merchants m ON m.id = f.merchant_id ORDER BY f.id DESC LIMIT 100')
          .all() as { id: number; phone: string; feedback_type: string; content: string; contact_mode: string; image: string; created_at: number }[];
        return ok({
          data: rows.map((r) => ({
            id: r.id,
            phone: r.phone,
            feedback_type: r.feedback_type,
            content: r.content,
            contact_mode: r.contact_mode,
            image: r.image ? files.url(origin, r.image) : '',
            create_time: formatTime(r.created_at),
          })),
        });
      });
    },
  };
  return { area };
}
