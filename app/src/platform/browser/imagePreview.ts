/** Vant's image preview with its styles: a chunk of its own, fetched the first time a picture is previewed. */
import 'vant/es/image-preview/style/index';

export { showImagePreview } from 'vant/es/image-preview';
