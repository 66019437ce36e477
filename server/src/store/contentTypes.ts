// What a stored object is served as. Uploaded bytes are the users', so only types a browser shows
// without running anything are served inline; everything else goes out as a download.

const INLINE_BY_EXTENSION = new Map<string, string>(Object.entries({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  ogv: 'video/ogg',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  oga: 'audio/ogg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
}));
const TEXT_PLAIN = 'text/plain; charset=utf-8';

const INLINE_TYPES = new Set([...INLINE_BY_EXTENSION.values()].map((t) => t.split(';')[0]));
INLINE_TYPES.add('audio/webm');

const DOWNLOAD_TYPE = 'application/octet-stream';

/**
 * The type to serve: the type the uploader declared when it is one we show inline, else the one
 * the key's extension gives, else a plain download. Parameters of a declared type are dropped.
 */
export function servedContentType(key: string, declared: string | undefined): { type: string; inline: boolean } {
  const base = declared?.split(';')[0].trim().toLowerCase();
  if (base && INLINE_TYPES.has(base)) return { type: base === 'text/plain' ? TEXT_PLAIN : base, inline: true };
  const dot = key.lastIndexOf('.');
  const ext = dot >= 0 ? key.slice(dot + 1).toLowerCase() : '';
  const byExt = INLINE_BY_EXTENSION.get(ext);
  return byExt ? { type: byExt, inline: true } : { type: DOWNLOAD_TYPE, inline: false };
}
