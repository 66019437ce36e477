/**
 * The text size of a page: the stored preference, read again 200 ms after every show, so a change
 * on the font-size page applies when the user comes back to a page that stayed open.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { services } from '../appContext';
import { DEFAULT_FONT_SIZE, FONT_SIZE_DELAY_MS, readFontSize } from '../core/fontSize';
import { usePageLifecycle } from '../platform/pageLifecycle';

/** `fallback` is what an unset preference gives on this page (16 on most, 20 in the full message view). */
export function useFontSize(fallback = DEFAULT_FONT_SIZE): Ref<number> {
  const size = ref(readFontSize(services.platform.storage, fallback));
  let timer: ReturnType<typeof setTimeout> | undefined;
  usePageLifecycle({
    onShow() {
      clearTimeout(timer);
      timer = setTimeout(() => (size.value = readFontSize(services.platform.storage, fallback)), FONT_SIZE_DELAY_MS);
    },
  });
  onBeforeUnmount(() => clearTimeout(timer));
  return size;
}
