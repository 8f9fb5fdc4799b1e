// Feedback: a category, a description of at most 200 characters, an optional picture and a contact.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { FeedbackRequest } from '@/common/service';
import { msgOf } from '@/common/reply';

export const CATEGORIES = ['功能建议', '内容建议', 'bug反馈', '界面建议', '交互建议', '其他'] as const;
export const MAX_CONTENT = 200;

/** Counted as the text area's own limit counts, so the counter and the limit never disagree. */
export const charCount = (text: string): number => text.length;

/** The description cut to its first 200 characters; nothing typed beyond is kept. */
export function limitContent(text: string): string {
  if (text.length <= MAX_CONTENT) return text;
  // Never leave half of a character that takes two code units.
  const cut = text.slice(0, MAX_CONTENT);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The first failing check's toast, or null when the form may be sent. */
export function feedbackProblem(form: Pick<FeedbackRequest, 'content'>): string | null {
  return form.content === '' ? '请输入投诉内容' : null;
}

export default defineScreen((ctx) => {
  const state = reactive({
    form: { feedback_type: CATEGORIES[0] as string, content: '', contact_mode: '', image: '' } satisfies FeedbackRequest,
  });
  return {
    state,
    actions: {
      select(category: string) {
        state.form.feedback_type = category;
      },
      setContent(text: string) {
        state.form.content = limitContent(text);
      },
      setContact(text: string) {
        state.form.contact_mode = text;
      },
      async choosePicture(): Promise<void> {
        await ctx.effects.guard('choose', async () => {
          const [file] = await ctx.effects.own(
            ctx.platform.picker.choosePictures({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }),
          );
          if (!file) return;
          const picture = await ctx.effects.own(ctx.uploader.upload(file).catch(() => null));
          if (picture) state.form.image = picture.url;
        });
      },
      async submit(): Promise<void> {
        const problem = feedbackProblem(state.form);
        if (problem) {
          ctx.dialogs.toast(problem);
          return;
        }
        // One tap, one feedback: a second tap while the first is out would file it twice.
        await ctx.effects.guard('send', async () => {
          try {
            const f = state.form;
            const reply = await ctx.service.user.feedbackAdd({ feedback_type: f.feedback_type, content: f.content, contact_mode: f.contact_mode, image: f.image });
            const msg = msgOf(reply);
            if (msg) ctx.dialogs.toast(msg);
          } catch {
            // A rejected request shows nothing; the form stays as entered.
          }
        });
      },
    },
  };
});
