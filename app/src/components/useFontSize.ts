/**
 * The text size of a page: the stored preference, read again 200 ms after every show, so a change
 * on the font-size page applies when the user comes back to a page that stayed open.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { services } from '../appContext';
import { readFontSize } from '../core/fontSize';
import { usePageLifecycle } from '../platform/pageLifecycle';

const READ_AFTER_SHOW_MS = 200;

export function useFontSize(): Ref<number> {
  const size = ref(readFontSize(services.platform.storage));
  let timer: ReturnType<typeof setTimeout> | undefined;
  usePageLifecycle({
    onShow() {
      clearTimeout(timer);
      timer = setTimeout(() => (size.value = readFontSize(services.platform.storage)), READ_AFTER_SHOW_MS);
    },
  });
  onBeforeUnmount(() => clearTimeout(timer));
  return size;
}
