/**
 * The phone services the app runs on, as interfaces. The browser implementation lives beside
 * this file; Node tests use the in-memory one under app/test/support. Core modules receive a
 * `Platform` and never touch `window` or `document` themselves.
 *
 * Conventions: operations that can fail return promises that reject with a `PlatformFailure`;
 * a local file is named by a path string (in the browser an object URL), as pickers and the
 * recorder hand them out.
 */

import type { PushNotice, PushSubscriptionForm } from '@koramel/protocol/push';

export interface PlatformFailure {
  errMsg: string;
}

// ---------------------------------------------------------------- key-value storage
/** Synchronous; values are kept as JSON, so they come back as the JSON they were. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

// ---------------------------------------------------------------- HTTP
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequestOptions {
  /** Absolute URL, or a path on the app's own origin. */
  url: string;
  method?: HttpMethod;
  /** GET: query parameters. Otherwise the body: a string is sent as it is; an object is sent
   * form-encoded when the content-type header says so, else as JSON. */
  data?: unknown;
  header?: Record<string, string>;
  /** Defaults to the app's network time-out (60000 ms). */
  timeoutMs?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The body parsed as JSON when it is JSON, else the text. */
  data: unknown;
  header: Record<string, string>;
}

/** Rejection of request/upload/download when no answer arrived (network failure, time-out). */
export interface HttpFailure extends PlatformFailure {
  kind: 'timeout' | 'network' | 'abort';
}

export interface UploadProgress {
  progress: number; // 0..100
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  /** Name of the multipart part that carries the file. */
  name: string;
  /** Further form fields, sent before the file part in this order. */
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeoutMs?: number;
  onProgress?: (p: UploadProgress) => void;
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeoutMs?: number;
  onProgress?: (p: DownloadProgress) => void;
  /**
   * A folder of the app's files (see `AppFiles`) to keep the file in, under the name the download
   * gives it (a name already taken there gets a number). Only an answer of status 200 is kept.
   */
  saveTo?: string;
}

export interface Http {
  request(options: HttpRequestOptions): Promise<HttpResponse>;
  /** Multipart POST of one local file. */
  upload(options: UploadOptions): Promise<HttpResponse>;
  /** Resolves with a local path of the downloaded file: the kept file's path with `saveTo`, '' when nothing was kept. */
  download(options: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }>;
}

// ---------------------------------------------------------------- navigation
export interface RouteLocation {
  /** Without leading slash, e.g. "pages/tabbar/message". */
  route: string;
  query: Record<string, string>;
}

/** Every url is a route path with a leading slash and an optional query: "/pages/login/login?x=1".
 * Query values reach the page decoded once (a `data=` JSON may be sent URI-encoded or as it is). */
export interface Navigation {
  navigateTo(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  current(): RouteLocation | null;
  /** Sets the title-bar text of the current page (for pages whose title is known only once opened). */
  setNavigationBarTitle(title: string): Promise<void>;
  /** The open pages, oldest first (tab pages count as the bottom of the stack). */
  stack(): RouteLocation[];
}

export interface TabBarStyle {
  color?: string;
  selectedColor?: string;
  backgroundColor?: string;
  borderStyle?: 'black' | 'white';
  /** Label size in px. */
  fontSize?: number;
}

export interface TabBar {
  setBadge(index: number, text: string): Promise<void>;
  /** Rejects when the tab has no badge. */
  removeBadge(index: number): Promise<void>;
  /** Restyles the tab bar for the rest of the run. */
  setStyle(style: TabBarStyle): Promise<void>;
  badge(index: number): string | null;
}

// ---------------------------------------------------------------- splash, toast, loading, modal, action sheet
export interface Splash {
  close(): void;
  isOpen(): boolean;
}

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon; // default 'none'
  duration?: number; // ms, default 1500
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  /** Whether a tap on the mask closes the dialog (as a cancel). */
  maskClosable?: boolean;
  align?: 'center' | 'left';
  /** Where the confirm button stands relative to the cancel button. */
  confirmPosition?: 'left' | 'right';
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Ui {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /**
   * A sheet of choices from the bottom of the screen, with "取消" under them. Resolves with the
   * index of the item chosen, or null when the sheet was dismissed (by "取消", the mask, or the
   * page it was opened over going away).
   */
  showActionSheet(items: string[]): Promise<number | null>;
}

// ---------------------------------------------------------------- device
export type VolumeKey = 'volumeUp' | 'volumeDown';

export interface Device {
  /** Media volume on the 0..1 scale. */
  getVolume(): number;
  setVolume(volume: number): void;
  onVolumeKey(handler: (key: VolumeKey) => void): () => void;
  onLongPress(handler: () => void): () => void;
  /** Whether the system lets the volume keys change the volume. */
  setVolumeKeysSystemHandling(on: boolean): void;
  /** false forbids screenshots and screen recordings of the app. */
  setUserCaptureScreen(allowed: boolean): void;
  /** Resolves when the Bluetooth adapter could be opened (Bluetooth is on). */
  openBluetoothAdapter(): Promise<void>;
  closeBluetoothAdapter(): Promise<void>;
  makePhoneCall(phoneNumber: string): void;
  onKeyboardHeightChange(handler: (height: number) => void): () => void;
  /** Bounding box of the first element matching the selector, in CSS px; null when absent. */
  measure(selector: string): { top: number; left: number; width: number; height: number } | null;
  /** Width of the app's screen in px (rpx lengths are a 750th of it). */
  screenWidth(): number;
  recordPermission(): 'authorized' | 'denied';
  os(): 'android' | 'ios' | 'other';
}

// ---------------------------------------------------------------- audio route
/** What the audio-route check is asked for: 0 voice and video playback of the chat, 1 a connected call. */
export type AudioCheckMode = 0 | 1;

/**
 * The app's native audio-route extension ("shield-AudioManager"). It answers at once: true when
 * the sound of `mode` must stop now because it would reach an output the app cannot keep private.
 */
export interface AudioManager {
  checkByJs(mode: AudioCheckMode): boolean;
}

// ---------------------------------------------------------------- app lifecycle
export interface AppLifecycle {
  onShow(handler: () => void): () => void;
  onHide(handler: () => void): () => void;
  /** Quits on Android, terminates on iOS, nothing elsewhere. */
  exit(): void;
  restart(): void;
}

// ---------------------------------------------------------------- system notifications
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/**
 * The phone's notification centre. A notification shows a notice's title and body; a newer one
 * about the same peer and kind replaces the older; a tap brings the app to the front and hands
 * the notice back. Notifications that a push showed while the app was closed count as the app's too.
 */
export interface SystemNotifications {
  permission(): NotificationPermissionState;
  /** Asks the user once; later calls answer what was decided. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows nothing without permission. */
  show(notice: PushNotice): Promise<void>;
  /** Removes every notification of the app from the notification centre. */
  clearAll(): Promise<void>;
  /** Removes the notification of that kind about that peer, when one is shown. */
  dismiss(notice: Pick<PushNotice, 'kind' | 'peerId'>): Promise<void>;
  onTap(handler: (notice: PushNotice) => void): () => void;
  /**
   * Subscribes this phone to pushes signed with the server's key (kept when it already is);
   * null where the phone cannot receive pushes or refused.
   */
  subscribePush(publicKey: string): Promise<PushSubscriptionForm | null>;
  /** Ends the subscription; answers its address, null when there was none. */
  unsubscribePush(): Promise<string | null>;
}

// ---------------------------------------------------------------- media and files
export interface PickedFile {
  path: string;
  name: string;
  size: number;
  type: string;
}

export interface Pickers {
  chooseImage(options?: { count?: number; sourceType?: Array<'album' | 'camera'> }): Promise<PickedFile[]>;
  chooseVideo(options?: { sourceType?: Array<'album' | 'camera'> }): Promise<PickedFile & { width: number; height: number; duration: number }>;
  chooseFile(options?: { count?: number }): Promise<PickedFile[]>;
}

/** What a long press on a previewed image offers, as a sheet of items. */
export interface LongPressActions {
  itemList: string[];
  /** Called with the index of the item chosen; not called when the sheet is dismissed. */
  onSelect(index: number): void;
}

export interface MediaViewer {
  previewImage(options: { urls: string[]; current?: number; longPressActions?: LongPressActions }): void;
  saveImageToAlbum(path: string): Promise<void>;
  /** Opens a file (a kept one of `AppFiles` too) with the handler for its type. */
  openDocument(path: string): Promise<void>;
  /** Saves a downloaded file under the phone's download folder; resolves with its saved path. */
  saveFile(tempPath: string, name: string): Promise<string>;
}

export interface RecorderResult {
  tempFilePath: string;
  duration: number; // ms
}

export interface Recorder {
  start(options: { duration: number }): void;
  stop(): void;
  onStop(handler: (result: RecorderResult) => void): () => void;
  onError(handler: (failure: PlatformFailure) => void): () => void;
}

export interface AudioPlayer {
  src: string;
  volume: number;
  /** Route to the earpiece rather than the loudspeaker. */
  earpiece: boolean;
  readonly currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  onTimeUpdate(handler: () => void): () => void;
  onEnded(handler: () => void): () => void;
  onError(handler: (failure: PlatformFailure) => void): () => void;
  destroy(): void;
}

export interface Media {
  recorder(): Recorder;
  createAudioPlayer(): AudioPlayer;
}

export interface Qr {
  scan(): Promise<string>;
}

/**
 * The app's own files, kept across runs: on a phone the public download folder, in a browser the
 * origin's private storage. Paths are relative folders and files such as "Download/koramelapp/a.pdf".
 */
export interface AppFiles {
  /** Creates the folder and the folders above it unless they exist. */
  ensureDir(path: string): Promise<void>;
}

// ---------------------------------------------------------------- the whole platform
export interface Platform {
  storage: KeyValueStorage;
  http: Http;
  navigation: Navigation;
  tabBar: TabBar;
  splash: Splash;
  ui: Ui;
  device: Device;
  audioManager: AudioManager;
  app: AppLifecycle;
  notifications: SystemNotifications;
  pickers: Pickers;
  viewer: MediaViewer;
  media: Media;
  qr: Qr;
  files: AppFiles;
}
