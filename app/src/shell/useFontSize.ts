/**
 * The text size for a page: read from the preference 200 ms after every show, as the screens do,
 * so a change on the font-size page applies when the user comes back.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { services } from '../appContext';
import { DEFAULT_FONT_SIZE, FONT_SIZE_DELAY_MS, readFontSize } from '../core/fontSize';
import { usePageLifecycle } from '../platform/pageLifecycle';

export function useFontSize(fallback = DEFAULT_FONT_SIZE): Ref<number> {
  const size = ref(fallback);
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
