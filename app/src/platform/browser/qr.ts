import type { Qr } from '../types';

export function createBrowserQr(): Qr {
  return {
    async scan() {
      throw { errMsg: 'scanCode:fail not available in the browser' };
    },
  };
}
