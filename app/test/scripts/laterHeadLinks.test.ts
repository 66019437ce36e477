/** The phone page's head as the build leaves it: the manifest and tab icon held back, the rest in place. */
import { describe, expect, it } from 'vitest';
import { laterHeadLinks } from '../../scripts/laterHeadLinks';
import { LATER_HEAD_LINKS_ID } from '../../src/platform/browser/laterHeadLinks';

const PAGE = `<!doctype html><html><head>
<link rel="icon" type="image/png" href="/favicon.png" />
<link rel="apple-touch-icon" sizes="180x180" href="/icons/apple-touch-icon.png" />
<script type="module" crossorigin src="/assets/main.js"></script>
<link rel="modulepreload" crossorigin href="/assets/shared.js">
<link rel="manifest" href="/manifest.webmanifest"></head><body><div id="app"></div></body></html>`;

/** The head's links outside any template (the ones the browser fetches at load), and the template's. */
function headLinks(html: string): { atLoad: string[]; held: string[] } {
  const head = html.slice(0, html.indexOf('</head>'));
  const template = new RegExp(`<template id="${LATER_HEAD_LINKS_ID}">(.*?)</template>`, 's').exec(head);
  const rels = (text: string) => [...text.matchAll(/<link rel="([^"]+)"/g)].map((m) => m[1]);
  return { atLoad: rels(template ? head.replace(template[0], '') : head), held: template ? rels(template[1]) : [] };
}

describe('later head links', () => {
  it('holds back only the manifest and the tab icon, in a template inside the head', () => {
    expect(headLinks(laterHeadLinks(PAGE))).toEqual({ atLoad: ['apple-touch-icon', 'modulepreload'], held: ['icon', 'manifest'] });
  });

  it('leaves a page without those links as it is', () => {
    const page = '<html><head><link rel="stylesheet" href="/a.css"></head><body></body></html>';
    expect(laterHeadLinks(page)).toBe(page);
  });
});
