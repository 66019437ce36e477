/**
 * The profile form that ends a registration: picture, name, sex, birth date and area for the
 * number and password the registration page handed over. "注册" creates the account
 * (POST /open/user/register with the SMS code); the answer is the signed-in user, stored and
 * followed by the session restore exactly as after a login.
 *
 * Uploads to the object store are signed for a signed-in user only, so the chosen picture is
 * held (and shown) until the account exists; then it is uploaded and saved with the profile.
 */
import { ACCOUNT_PATHS, type ModifyInformationBody, type RegisterForm } from '@koramel/protocol/account';
import type { Platform } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import { FALLBACK_SERVER_MESSAGE } from '../apiClient';
import { USER, type UserRecord } from '../storageKeys';
import { createSubmitGuard } from '../submitGuard';
import { createLogger } from '../../platform/logger';
import { ACCOUNT_MESSAGES, SEX_CHOICES } from './accountTexts';
import { forgetHandOver, MESSAGE_TAB, readHandOver } from './accountRoutes';
import { createAreaFieldTracker, joinAreaField, type StoredArea } from './areaField';
import type { ChosenAreaIds } from './areaPicker';
import { paddedDay } from './birthday';
import { asSignedInRecord } from './userAnswer';

const log = createLogger('profileForm');

export interface ProfileFormState {
  mobile: string;
  password: string;
  code: string;
  nickname: string;
  sex: 1 | 2;
  /** The day the birth-date row shows (two-digit month and day). */
  birthdayShown: string;
  /** Milliseconds of the chosen birth date; null until one is chosen. */
  birthday: number | null;
  /** The area field as the picker's reports built it. */
  area: string;
  /** The picture shown: the held one's local address until the account exists. */
  avatar: string;
}

type HeldPicture = { path: string; name: string };

/**
 * The entries of a profile form whose "注册" was refused (a wrong or expired code sends the user
 * back to the registration page): the form opened again for the same number starts with them.
 * The area comes back as its text and ids, which the picker shows and preselects.
 */
let refusedEntries: (Pick<ProfileFormState, 'mobile' | 'nickname' | 'sex' | 'birthdayShown' | 'birthday' | 'avatar'> & { area: StoredArea; picture: HeldPicture | null }) | null = null;

const entriesFor = (mobile: string) => (refusedEntries && refusedEntries.mobile === mobile ? refusedEntries : null);

export function initialProfileFormState(formData: string | undefined, today: Date): ProfileFormState {
  const handOver = readHandOver(formData);
  const fresh: ProfileFormState = { ...handOver, nickname: '', sex: 1, birthdayShown: paddedDay(today), birthday: null, area: '', avatar: '' };
  const kept = entriesFor(handOver.mobile);
  if (!kept) return fresh;
  return { ...fresh, nickname: kept.nickname, sex: kept.sex, birthdayShown: kept.birthdayShown, birthday: kept.birthday, area: joinAreaField(kept.area), avatar: kept.avatar };
}

export const sexText = (sex: number): string => SEX_CHOICES.find((c) => c.value === sex)?.text ?? SEX_CHOICES[0].text;

export interface ProfileFormDeps {
  state: ProfileFormState;
  api: Pick<ApiClient, 'postForm' | 'put'>;
  platform: Pick<Platform, 'ui' | 'storage' | 'navigation'>;
  restoreSession: () => Promise<void>;
  /** Uploads a local picture to the object store as the signed-in user; resolves with its address. */
  uploadAvatar: (filePath: string, name: string) => Promise<string>;
}

export function createProfileFormController(deps: ProfileFormDeps) {
  const { state, api, platform } = deps;
  const area = createAreaFieldTracker(entriesFor(state.mobile)?.area);
  const submitting = createSubmitGuard();
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  let heldPicture: HeldPicture | null = entriesFor(state.mobile)?.picture ?? null;

  /**
   * The new account's picture, uploaded and saved with its profile once the account exists; the
   * stored record follows when the save succeeded. A failure leaves the account without one.
   */
  const savePicture = async (record: UserRecord, picture: { path: string; name: string }): Promise<void> => {
    const avatar = await deps.uploadAvatar(picture.path, picture.name);
    const body: ModifyInformationBody = {
      avatar,
      nickname: record.nickname,
      sex: record.sex === 2 ? 2 : 1,
      birthday: record.birthday,
      area: record.area,
      mobile: record.mobile,
    };
    await api.put({ url: ACCOUNT_PATHS.modifyInformation, data: body });
    const stored = platform.storage.get<Partial<UserRecord>>(USER);
    if (stored?.loginId === record.loginId) platform.storage.set(USER, { ...stored, avatar });
  };

  const keepEntries = () => {
    refusedEntries = {
      mobile: state.mobile,
      nickname: state.nickname,
      sex: state.sex,
      birthdayShown: state.birthdayShown,
      birthday: state.birthday,
      avatar: state.avatar,
      area: area.current(),
      picture: heldPicture,
    };
  };

  return {
    /** The avatar picker's upload while there is no account yet: the picture is held and shown from where it is. */
    async holdPicture(filePath: string, name: string): Promise<string> {
      heldPicture = { path: filePath, name };
      return filePath;
    },
    avatarUploaded(url: string) {
      state.avatar = url;
    },
    sexChosen(sex: number) {
      state.sex = sex === 2 ? 2 : 1;
    },
    birthdayChosen(day: Date) {
      state.birthday = day.getTime();
      state.birthdayShown = paddedDay(day);
    },
    areaTextChosen(text: string) {
      area.textChosen(text);
      state.area = text;
    },
    areaIdsChosen(ids: ChosenAreaIds) {
      area.idsChosen(ids);
      state.area = area.field();
    },

    submit: () =>
      submitting.run(async (finished) => {
        const nickname = state.nickname.trim();
        if (!nickname) return toast(ACCOUNT_MESSAGES.missingNickname);
        const form: Record<keyof RegisterForm, string> = {
          mobile: state.mobile,
          password: state.password,
          code: state.code,
          nickname,
          sex: String(state.sex),
          birthday: state.birthday === null ? '' : String(state.birthday),
          area: area.field(),
          avatar: '',
        };
        let answer;
        try {
          // The entries are kept at the end of every exchange, as a refusal never settles its
          // promise; a success drops them again.
          answer = await api.postForm({
            url: ACCOUNT_PATHS.register,
            data: form,
            onFinished: () => {
              keepEntries();
              finished();
            },
          });
        } catch {
          // The ApiClient has told the user; the form stays as it is.
          return;
        }
        const record = asSignedInRecord(answer.data);
        if (!record) return toast(FALLBACK_SERVER_MESSAGE);
        refusedEntries = null;
        forgetHandOver();
        platform.storage.set(USER, { ...record, ueserName: state.mobile });
        // The picture follows in the background: the new user is not kept waiting for it.
        if (heldPicture) savePicture(record, heldPicture).catch((err: unknown) => log.warn('the new account’s picture was not saved', err));
        deps.restoreSession().catch((err: unknown) => log.warn('session restore after registration failed', err));
        platform.navigation.switchTab(MESSAGE_TAB).catch((err: unknown) => log.warn('switch to the message tab failed', err));
      }),
  };
}
export type ProfileFormController = ReturnType<typeof createProfileFormController>;
