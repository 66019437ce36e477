/**
 * The text size of a page: the "fontSize" preference, read 200 ms after every show of the page,
 * so a change on the font-size page applies when the user comes back. Until the first read the
 * size is the app's default.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { services } from '../appContext';
import { DEFAULT_FONT_SIZE, FONT_SIZE_DELAY_MS, readFontSize } from '../core/fontSize';
import { usePageLifecycle } from '../platform/pageLifecycle';

/** `fallback` is what an unset preference gives on this page (16 on most, 20 in the full message view). */
export function usePageFontSize(fallback = DEFAULT_FONT_SIZE): Ref<number> {
  const size = ref(DEFAULT_FONT_SIZE);
  let timer: ReturnType<typeof setTimeout> | undefined;
  usePageLifecycle({
    onShow() {
      clearTimeout(timer);
      timer = setTimeout(() => (size.value = readFontSize(services.platform.storage, fallback)), FONT_SIZE_DELAY_MS);
    },
    onUnload: () => clearTimeout(timer),
  });
  onBeforeUnmount(() => clearTimeout(timer));
  return size;
}
