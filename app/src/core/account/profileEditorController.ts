/**
 * The profile editor of the me tab. It works on its own copy of the stored user record, read
 * when the page opened; each show puts the nickname, sex and area back from that copy (so the
 * values of a refused save come back, and unsaved edits of those three go). "完成" saves the six
 * values with PUT /user/modifyInformation and only then writes them into the stored record.
 */
import { ACCOUNT_PATHS, DEFAULT_AVATAR_PATH, NICKNAME_MAX_LENGTH, type ModifyInformationBody } from '@koramel/protocol/account';
import type { Platform } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import { USER, type UserRecord } from '../storageKeys';
import { createSubmitGuard } from '../submitGuard';
import { createLogger } from '../../platform/logger';
import { ACCOUNT_MESSAGES, PROFILE_TEXTS } from './accountTexts';
import { ME_TAB } from './accountRoutes';
import { createAreaFieldTracker, joinAreaField, splitAreaField, type StoredArea } from './areaField';
import type { ChosenAreaIds } from './areaPicker';
import { DEFAULT_EDITOR_DAY, editorDay, startOfShownDay, unpaddedDay } from './birthday';

const log = createLogger('profileEditor');
/** The upload mask stays this long after the picture's address arrived. */
const UPLOAD_MASK_MS = 2000;
const SAVED_TOAST_MS = 500;

export { NICKNAME_MAX_LENGTH };

export interface ProfileEditorState {
  avatar: string;
  nickname: string;
  sex: 1 | 2;
  birthdayShown: string;
  area: StoredArea;
  mobile: string;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

type EditedRecord = Partial<UserRecord>;

const sexOf = (v: unknown): 1 | 2 => (v === 1 || v === undefined || v === null || v === 0 ? 1 : 2);

function stateFrom(record: EditedRecord): ProfileEditorState {
  return {
    avatar: record.avatar || DEFAULT_AVATAR_PATH,
    nickname: typeof record.nickname === 'string' ? record.nickname : '',
    sex: sexOf(record.sex),
    birthdayShown: editorDay(record.birthday),
    area: splitAreaField(record.area),
    mobile: typeof record.mobile === 'string' ? record.mobile : '',
  };
}

export function readEditedRecord(storage: Pick<Platform['storage'], 'get'>): EditedRecord {
  const record = storage.get<unknown>(USER);
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? { ...(record as EditedRecord) } : {};
}

export function initialProfileEditorState(record: EditedRecord): ProfileEditorState {
  return stateFrom(record);
}

export interface ProfileEditorDeps {
  state: ProfileEditorState;
  /** The page's copy of the stored record, read when the page opened. */
  record: EditedRecord;
  api: Pick<ApiClient, 'put'>;
  platform: Pick<Platform, 'ui' | 'storage' | 'navigation'>;
  timers?: Timers;
}

export function createProfileEditorController(deps: ProfileEditorDeps) {
  const { state, api, platform } = deps;
  const timers = deps.timers ?? (globalThis as unknown as Timers);
  let copy: EditedRecord = { ...deps.record };
  const area = createAreaFieldTracker(state.area);
  const saving = createSubmitGuard();

  const resetFromCopy = () => {
    const fresh = stateFrom(copy);
    state.nickname = fresh.nickname;
    state.sex = fresh.sex;
    state.area = fresh.area;
    area.textChosen(fresh.area.text);
    area.idsChosen({ province: fresh.area.ids[0], citie: fresh.area.ids[1], district: fresh.area.ids[2] });
  };

  return {
    /** Every show, also the return from the picture chooser. */
    shown: resetFromCopy,

    avatarUploaded(url: string) {
      state.avatar = url;
      platform.ui.showLoading({ title: PROFILE_TEXTS.uploading, mask: true });
      timers.setTimeout(() => platform.ui.hideLoading(), UPLOAD_MASK_MS);
    },
    sexChosen(sex: number) {
      state.sex = sex === 2 ? 2 : 1;
    },
    birthdayChosen(day: Date) {
      state.birthdayShown = unpaddedDay(day);
    },
    areaTextChosen(text: string) {
      area.textChosen(text);
      state.area = area.current();
    },
    areaIdsChosen(ids: ChosenAreaIds) {
      area.idsChosen(ids);
      state.area = area.current();
    },

    save: () =>
      saving.run(async (finished) => {
        const nickname = state.nickname;
        if (!nickname.trim()) return platform.ui.showToast({ title: ACCOUNT_MESSAGES.missingNickname, icon: 'none' });
        const body: ModifyInformationBody = {
          avatar: state.avatar === DEFAULT_AVATAR_PATH ? '' : state.avatar,
          nickname,
          sex: state.sex,
          birthday: startOfShownDay(state.birthdayShown) ?? startOfShownDay(DEFAULT_EDITOR_DAY)!,
          area: joinAreaField(state.area),
          mobile: state.mobile,
        };
        // The copy holds this attempt's values, so a refused save shows them again on the next show.
        copy = { ...copy, ...body };
        try {
          await api.put({ url: ACCOUNT_PATHS.modifyInformation, data: body, onFinished: finished });
        } catch {
          return;
        }
        const stored = readEditedRecord(platform.storage);
        platform.storage.set(USER, { ...stored, ...body });
        platform.ui.showToast({ title: ACCOUNT_MESSAGES.profileSaved, icon: 'success', duration: SAVED_TOAST_MS });
        platform.navigation.switchTab(ME_TAB).catch((err: unknown) => log.warn('switch to the me tab failed', err));
      }),
  };
}
export type ProfileEditorController = ReturnType<typeof createProfileEditorController>;
