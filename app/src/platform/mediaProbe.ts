/** What media preparation needs to know about local files; the browser's probe is browser/mediaProbe.ts. */
export interface ImageSize {
  width: number;
  height: number;
}

export interface LocalPicture extends ImageSize {
  /** A local path (in the browser an object URL) of a JPEG picture. */
  path: string;
  /** Its length in bytes. */
  size: number;
  /** Frees the local picture once it has been uploaded. */
  release(): void;
}

export interface MediaProbe {
  /** Pixel size of an image; rejects when it cannot be decoded. */
  imageSize(path: string): Promise<ImageSize>;
  /** A JPEG of the video's first frame (a neutral picture of the video's shape when no frame can be decoded). */
  videoThumbnail(path: string, hint?: Partial<ImageSize>): Promise<LocalPicture>;
  /** Length of a recording in seconds; 0 when it cannot be told. */
  audioDuration(path: string): Promise<number>;
}
