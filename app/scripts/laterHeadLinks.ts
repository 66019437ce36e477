/**
 * Moves the phone page's manifest and icon links into the template that
 * `src/platform/browser/laterHeadLinks.ts` attaches once the first screen is up, so their
 * fetches (the manifest, the icon it names, the tab's icon) do not come before a usable login
 * page. The service desk's page keeps its head as it is.
 */
import type { Plugin } from 'vite';
import { LATER_HEAD_LINKS_ID } from '../src/platform/browser/laterHeadLinks';

const LATER = /<link rel="(?:manifest|icon)"[^>]*>/g;

export function laterHeadLinks(html: string): string {
  const links = html.match(LATER) ?? [];
  if (!links.length) return html;
  return html.replace(LATER, '').replace('</head>', `<template id="${LATER_HEAD_LINKS_ID}">${links.join('')}</template></head>`);
}

export function laterHeadLinksPlugin(): Plugin {
  return {
    name: 'koramel-later-head-links',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.filename.endsWith('/index.html') ? laterHeadLinks(html) : html),
    },
  };
}
