// The composer's picture queue: at most 8 pictures, each compressed and uploaded in turn,
// one request at a time; every successful upload adds its key to the composer's image list.
import { ChangeNotifier } from '../../utils/change-notifier';
import type { PickedImage } from '../../platform/image-picker';
import { ImageKeyInterface } from './image-interface';
import { compressForUpload, uploadImage, UPLOAD_FAILED_TEXT, type UploadReply } from './upload-image';

/**
 * The tile's error when compressing gives null or no bytes; no request is made for that picture.
 */
export const COMPRESS_FAILED_TEXT = '图片压缩失败，无法上传';

/**
 * One picture of the strip with its upload result. The queue changes these fields in place and
 * then notifies, so a view must not expect a new object.
 */
export class ImageFileState {
  readonly tileKey: string;
  /**
   * True from creation, so it covers the wait in the queue as well as the request itself.
   */
  uploading = true;
  progress = 0;
  key: string | null = null;
  width: number | null = null;
  height: number | null = null;
  /**
   * Empty means no error. A reply may set both this and `key`.
   */
  error = '';
  constructor(readonly file: PickedImage) {
    this.tileKey = file.uri;
  }
}

/**
 * The two slow steps of an upload, passed in so that tests can replace them. A null from
 * `compress` means the picture can't be sent; a null from `upload` means an empty reply.
 */
export interface UploadDeps {
  compress(file: PickedImage): Promise<Uint8Array | null>;
  upload(bytes: Uint8Array, name: string, options: { cookie: string; onProgress: (percent: number) => void }): Promise<UploadReply | null>;
}

const defaultDeps: UploadDeps = { compress: compressForUpload, upload: uploadImage };

/**
 * A picture enters `files`, which the strip shows, and `queue`, which one running loop empties
 * from the front. Its result lands on the item, and its key in `images` if the picture is still
 * held. Changes happen in place, followed by `notify`.
 */
export class ImageUploadState extends ChangeNotifier {
  readonly maxCount = 8;
  readonly files: ImageFileState[] = [];
  /**
   * Pictures not yet started. The one being uploaded has left this list but is still in `files`.
   */
  readonly queue: ImageFileState[] = [];
  running = false;

  constructor(
    readonly cookie: string,
    /** The composer's own list; this state appends to it and removes from it. */
    readonly images: ImageKeyInterface[],
    private readonly deps: UploadDeps = defaultDeps,
  ) {
    super();
  }

  /** Some picture is still waiting or uploading. */
  get busy(): boolean {
    return this.files.some((f) => f.uploading);
  }

  addFiles(files: readonly PickedImage[]): void {
    if (this.files.length >= this.maxCount) return;
    for (const file of files) {
      if (this.files.length >= this.maxCount) break;
      // The URI decides what is the same picture, both against earlier ones and within this batch.
      if (this.files.some((f) => f.file.uri === file.uri)) continue;
      const item = new ImageFileState(file);
      this.files.push(item);
      this.queue.push(item);
      // The item must be in both lists before this call: the loop runs at once up to its first
      // wait, and `upload` skips an item that `files` does not hold. For the rest of the batch the
      // call returns, as the loop is already running.
      void this.runUpload();
    }
    this.notify();
  }

  async runUpload(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      // The length is read again each round, so pictures added during an upload are taken up by
      // this same loop.
      while (this.queue.length > 0) await this.upload(this.queue.shift()!);
    } finally {
      this.running = false;
    }
  }

  async upload(item: ImageFileState): Promise<void> {
    if (item.key !== null) return;
    if (!this.files.includes(item)) {
      // Removed while it waited: nobody shows it, nothing to send.
      item.uploading = false;
      return;
    }
    const bytes = await this.deps.compress(item.file);
    if (!bytes || bytes.length === 0) {
      item.error = COMPRESS_FAILED_TEXT;
      item.uploading = false;
      this.notify();
      return;
    }
    try {
      const reply = await this.deps.upload(bytes, item.file.name, {
        cookie: this.cookie,
        onProgress: (percent) => {
          item.progress = percent;
          this.notify();
        },
      });
      if (reply === null) {
        // An empty answer is no upload: it must not look finished.
        item.error = UPLOAD_FAILED_TEXT;
      } else {
        // Error and key are handled separately, because a reply can bring both.
        if (reply.error !== null) item.error = reply.error;
        if (reply.key !== null) {
          item.key = reply.key;
          item.width = reply.width;
          item.height = reply.height;
          // Checked again here because the picture may have been removed during the waits above.
          // The key check keeps two pictures with the same key from giving two images.
          if (!this.images.some((i) => i.key === reply.key) && this.files.includes(item)) {
            this.images.push(new ImageKeyInterface(reply.key, reply.width, reply.height));
          }
        }
      }
    } catch (e) {
      // The failure stays with this picture; the loop goes on to the next.
      console.error('upload failed', e);
      item.error = UPLOAD_FAILED_TEXT;
    }
    item.uploading = false;
    this.notify();
  }

  removeFile(item: ImageFileState): void {
    const i = this.files.findIndex((f) => f.file.uri === item.file.uri);
    if (i < 0) return;
    const [held] = this.files.splice(i, 1);
    // A waiting picture leaves the queue and is never sent. One being uploaded is not in it: its
    // request runs on, and `upload` then keeps its key out of `images`.
    const q = this.queue.indexOf(held!);
    if (q >= 0) this.queue.splice(q, 1);
    if (held!.key !== null) {
      const k = this.images.findIndex((img) => img.key === held!.key);
      if (k >= 0) this.images.splice(k, 1);
    }
    // A `blob:` address keeps its data in memory until it is revoked.
    if (held!.file.webPath.startsWith('blob:')) URL.revokeObjectURL(held!.file.webPath);
    this.notify();
  }
}
