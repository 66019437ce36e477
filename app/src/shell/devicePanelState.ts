import { ref } from 'vue';

/** Whether the development device panel is open; its handle sits outside the screen, the panel inside. */
export const devicePanelOpen = ref(false);
