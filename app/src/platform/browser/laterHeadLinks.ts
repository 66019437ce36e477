/**
 * Head links the first screen has no use for (the installable app's manifest and the tab's
 * icon): the build moves them out of the phone page's head into a template, which the browser
 * fetches nothing for, and the page attaches them once its first screen is up. The browser then
 * fetches them as it would have at load: the manifest with its icon for installing, the icon
 * for the tab.
 */
export const LATER_HEAD_LINKS_ID = 'koramel-later-head-links';

/** Puts the held-back links into the head; a page without them is left as it is. */
export function attachLaterHeadLinks(doc: Document): void {
  const held = doc.getElementById(LATER_HEAD_LINKS_ID);
  if (!(held instanceof HTMLTemplateElement)) return;
  doc.head.append(held.content);
  held.remove();
}
