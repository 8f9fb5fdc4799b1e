// Complaints: the strip of complained technicians (filled once on entry) and their complaints, filtered by name.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createPagedList } from '@/common/paging';
import { dataOf, rowsOf, textOnly } from '@/common/reply';
import type { Complaint, ComplaintTechnician, ComplaintsReply, Id } from '@/common/service';

export const PAGE_SIZE = 15;

export default defineScreen((ctx) => {
  const { service } = ctx;
  const list = createPagedList<Complaint>({
    limit: PAGE_SIZE,
    async fetch() {
      const data = dataOf(await service.user.businessComplaintList({ technician_name: state.chosenName })) as ComplaintsReply | null;
      if (!data) return null;
      const rows = rowsOf<Complaint>(data.data);
      // The request carries no page number, so a second page would repeat the first: one reply is the whole list.
      return { rows, count: rows.length };
    },
  });
  const state = reactive({
    strip: [] as ComplaintTechnician[],
    chosenName: '',
    chosenId: null as Id | null,
    list: markRaw(list),
  });

  async function loadStrip(): Promise<void> {
    try {
      const data = dataOf(await service.user.businessComplaintList()) as ComplaintsReply | null;
      if (data) state.strip = rowsOf<ComplaintTechnician>(data.all_technician);
    } catch {
      // The strip stays as it was.
    }
  }

  return {
    state,
    actions: {
      /** Choosing stays until the screen is left: no entry clears it. */
      choose(entry: ComplaintTechnician) {
        state.chosenName = textOnly(entry.technician?.nickname);
        state.chosenId = entry.technician?.id ?? null;
        void list.reset();
      },
    },
    onLoad() {
      void loadStrip();
      void list.reset();
    },
  };
});
