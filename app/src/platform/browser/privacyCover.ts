/**
 * When the app goes to the background its screen is covered at once, in the same task as the
 * hide, so the snapshot the phone's app switcher takes shows the app's name and logo rather than
 * a chat. A plain element outside Vue: a render on the next tick would come too late.
 */

export interface PrivacyCoverSettings {
  appName: string;
  logo: string;
}

export const PRIVACY_COVER_ID = 'koramel-privacy-cover';

export interface PrivacyCover {
  shown(): boolean;
}

export function installPrivacyCover(win: Window, settings: PrivacyCoverSettings): PrivacyCover {
  const doc = win.document;
  const cover = doc.createElement('div');
  cover.id = PRIVACY_COVER_ID;
  cover.setAttribute('aria-hidden', 'true');
  cover.style.cssText = [
    'position:fixed', 'inset:0', 'z-index:2147483647', 'display:none', 'flex-direction:column', 'align-items:center',
    'justify-content:center', 'gap:16px', 'background:#EDEDED', 'color:#333', 'font-size:20px', 'font-family:sans-serif',
  ].join(';');
  const logo = doc.createElement('img');
  logo.src = settings.logo;
  logo.alt = '';
  logo.width = 100;
  logo.height = 100;
  const name = doc.createElement('div');
  name.textContent = settings.appName;
  cover.append(logo, name);
  doc.body.append(cover);

  const show = () => {
    cover.style.display = 'flex';
  };
  const hide = () => {
    cover.style.display = 'none';
  };
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? show() : hide()));
  win.addEventListener('pagehide', show);
  // A page restored from the back-forward cache comes back covered from its pagehide.
  win.addEventListener('pageshow', () => {
    if (doc.visibilityState === 'visible') hide();
  });
  return { shown: () => cover.style.display !== 'none' };
}
