// Qualification screen: fill in and submit the application, wait for the review, see the outcome; a pull-down asks again.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk, type QualificationApplyRequest } from '@/common/service';
import { uploadSequential, type PictureFile, type UploadedPicture } from '@/common/upload';
import type { ChooseOptions } from '@/platform/picker';
import {
  CODE_LOGIN,
  HOME_TAB,
  PHOTO_LIMIT,
  filterCreditCode,
  photoChoiceCount,
  picturesRequired,
  pullDownOutcome,
  splitImages,
  stepForQuery,
  submitProblem,
  titleForType,
  toastMsg,
  underReviewAfterSubmit,
} from './qualification';
import { isRecord, shown } from '@/common/reply';

export const SWITCH_KEY = 'huawei_business_off';
export const STEPS = ['上传证件', '审核信息', '审核完成'] as const;

const CHOOSE_ANY: ChooseOptions = { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] };
const chooseSome = (count: number): ChooseOptions => ({ count, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] });

/** A local address for a picture on the device, and its release; absent outside a browser-like runtime. */
export interface LocalFiles {
  open(file: Blob): string;
  release(path: string): void;
}

const objectUrls: LocalFiles = {
  open: (file) => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''),
  release: (path) => {
    if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path);
  },
};

export function qualificationScreen(local: LocalFiles = objectUrls) {
  return defineScreen((ctx) => {
    const { service, uploader, dialogs, platform, login, nav } = ctx;
    const state = reactive({
      current: 0 as 0 | 1 | 2,
      /** The query's `type`: "1" enterprise, "2" individual; empty when opened without one. */
      type: '',
      switchValue: '' as unknown,
      reason: '',
      /** What the avatar tile shows: the cropped file's local path while it uploads, then the stored address. */
      avatar: '',
      /** The local path handed to the cropper; the cropper shows while it is not empty. */
      cropping: '',
      license: [] as UploadedPicture[],
      unicode: '',
      business_name: '',
      photos: [] as UploadedPicture[],
      address: '',
      discription: '',
      photoLimit: PHOTO_LIMIT,
    });
    // Only an address the server stored is ever sent: a local path means nothing to it.
    let avatarUrl = '';
    let photosUploading = 0;
    let loadsSubmitted = false;

    async function loadSubmitted(): Promise<void> {
      let reply;
      try {
        reply = await service.user.businessSee();
      } catch {
        return;
      }
      const d = reply?.data;
      if (!isRecord(d)) return;
      state.reason = shown(d.reason);
      avatarUrl = shown(d.avatar);
      state.avatar = avatarUrl;
      const licence = shown(d.business_license);
      state.license = licence ? [{ url: licence }] : [];
      state.unicode = shown(d.unicode);
      state.business_name = shown(d.business_name);
      state.address = shown(d.address);
      state.discription = shown(d.discription);
      state.photos = splitImages(d.business_images).map((url) => ({ url }));
    }

    function closeCropper(): void {
      if (state.cropping) local.release(state.cropping);
      state.cropping = '';
    }

    async function chooseAvatar(): Promise<void> {
      const files = await platform.picker.choosePictures(CHOOSE_ANY);
      const [file] = files;
      if (!file) return;
      closeCropper();
      state.cropping = local.open(file);
    }

    async function cropped(picture: { path: string; file: PictureFile }): Promise<void> {
      const localPath = picture.path;
      state.avatar = localPath;
      closeCropper();
      // Only the latest crop decides what the tile shows and what is sent.
      const stored = await ctx.effects.latest('avatar', uploader.upload(picture.file).finally(() => local.release(localPath)));
      if (stored) avatarUrl = stored.url;
      // Mended: a failed upload shows the avatar stored before, rather than a path the server never saw.
      state.avatar = avatarUrl;
    }

    async function chooseLicense(): Promise<void> {
      const files = await platform.picker.choosePictures(chooseSome(1));
      const [file] = files;
      if (!file) return;
      const stored = await uploader.upload(file);
      // The licence is a single picture: a new one takes its place.
      if (stored) state.license = [stored];
    }

    async function choosePhotos(): Promise<void> {
      const count = photoChoiceCount(state.photos.length, photosUploading);
      if (count <= 0) return;
      const files = await platform.picker.choosePictures(chooseSome(count));
      const batch = files.slice(0, photoChoiceCount(state.photos.length, photosUploading));
      photosUploading += batch.length;
      await uploadSequential(
        batch,
        async (file) => {
          try {
            return await uploader.upload(file);
          } finally {
            photosUploading -= 1;
          }
        },
        (stored) => void state.photos.push(stored),
      );
    }

    async function submit(): Promise<void> {
      const problem = submitProblem(
        {
          avatar: avatarUrl,
          license: state.license[0]?.url ?? '',
          unicode: state.unicode,
          business_name: state.business_name,
          photos: state.photos.length,
          address: state.address,
        },
        picturesRequired(state.switchValue),
      );
      if (problem) return dialogs.toast(problem);
      await ctx.effects.guard('submit', async () => {
        const request: QualificationApplyRequest = {
          ...(state.type ? { auth_mode: state.type } : {}),
          avatar: avatarUrl,
          unicode: state.unicode,
          business_name: state.business_name,
          address: state.address,
          discription: state.discription,
          business_license: state.license[0]?.url ?? '',
          business_images: state.photos.map((p) => p.url).join('|'),
        };
        const reply = await service.user.businessApply(request);
        toastMsg(dialogs, reply);
        if (!isOk(reply.status)) return;
        const check = await service.user.businessCheckBusinessAuth({});
        if (underReviewAfterSubmit(check?.data)) state.current = 1;
      }).catch(() => {
        // A rejected request ends the submission without a message.
      });
    }

    return {
      state,
      actions: {
        chooseAvatar,
        cropped,
        cropCancelled: closeCropper,
        chooseLicense,
        removeLicense() {
          state.license = [];
        },
        choosePhotos,
        removePhoto(index: number) {
          state.photos.splice(index, 1);
        },
        setUnicode(value: string) {
          state.unicode = filterCreditCode(value);
        },
        submit,
      },
      onLoad(query) {
        void uploader.switchStatus(SWITCH_KEY).then((v) => (state.switchValue = v));
        ctx.page.setSwipeBack(false);
        state.type = query.type ?? '';
        ctx.page.setTitle(titleForType(query.type));
        const { step, load } = stepForQuery(query.current);
        state.current = step;
        loadsSubmitted = load;
        if (load) void loadSubmitted();
      },
      // Loading again keeps the step the merchant has reached.
      onRetry() {
        if (loadsSubmitted) void loadSubmitted();
      },
      async onPullDown() {
        let reply;
        try {
          reply = await service.user.businessCheckBusinessAuth({});
        } catch {
          // Without a reply the animation keeps turning until the merchant leaves.
          return;
        }
        const outcome = pullDownOutcome(reply?.data);
        if (outcome === 'home') {
          await nav.switchTab(HOME_TAB);
          login.saveApprovedToken(login.getToken());
          return;
        }
        if (outcome === 'review' || outcome === 'rejected') {
          state.current = outcome === 'review' ? 1 : 2;
          void loadSubmitted();
        }
        if (isOk(reply?.status)) ctx.page.stopPullDown();
      },
      onBackPress() {
        void nav.relaunch(CODE_LOGIN);
        return true;
      },
      onUnload() {
        closeCropper();
      },
    };
  });
}

export default qualificationScreen();
