// The picture strip of the forms: up to five pictures from the phone's gallery, each with a thumbnail,
// a delete mark and a full-size preview, followed by the add cell. The strip owns its list of picked
// files and hands that very list to the page after every change; the page uploads them when it sends.

import { useEffect, useRef, useState } from 'react';
import { mdiCloseCircleOutline, mdiPlus } from '@mdi/js';
import { showDialog, type CloseOverlay } from '../navigation/overlay';
import { pickImages, type PickedImage } from '../platform/gallery';
import { ChangeNotifier } from '../state/change_notifier';
import { useOnce, useSelect, useViewModel } from '../state/hooks';
import { showMidToast } from '../utils/toast';
import { insetsCss, Spinner, type EdgeInsets } from './cus_widget';
import { DashedBox, DashedDecoration } from './dashed_decoration';
import './local_file_selector.css';

/** The pixel size of a picture's first frame. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export type ImageDecoder = (file: Blob) => Promise<DecodedImage>;

/** Decodes the first frame of a picture and keeps only its size; later frames do not matter. */
export const decodeFirstFrame: ImageDecoder = async (file) => {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
};

/** One picked picture: where it came from, the file the pages upload, and its decoded size. */
export class ResFile {
  readonly path: string;
  readonly file: Blob;
  /** An address of the picture at full size, for the preview. */
  readonly image: string;
  /** Completes with the first frame's size; a picture that cannot be decoded never completes it. */
  readonly completer: Promise<DecodedImage>;
  /** The decoded size once `completer` has completed. */
  decoded: DecodedImage | null = null;

  constructor(path: string, file: Blob, decode: ImageDecoder = decodeFirstFrame) {
    this.path = path;
    this.file = file;
    this.image = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : path;
    this.completer = decode(file).then(
      (size) => {
        this.decoded = size;
        return size;
      },
      () => new Promise<DecodedImage>(() => {}),
    );
  }

  static fromPicked(p: PickedImage, decode?: ImageDecoder): ResFile {
    return new ResFile(p.path, p.file, decode);
  }

  /** Gives the preview's address back; the file itself stays usable for the upload. */
  release(): void {
    if (this.image.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.image);
  }
}

/** The side of the square box a thumbnail covers, in CSS pixels. */
export const THUMB_BOX = 80;

/**
 * The thumbnail's decoding size: just enough to cover a `box` x `box` square at `pixelRatio` screen
 * pixels per CSS pixel, the picture's shape kept; never larger than the picture, at least one pixel
 * each way. A smaller copy would be drawn blurred, a larger one costs memory and shows nothing more.
 */
export function thumbnailSize(size: DecodedImage, box = THUMB_BOX, pixelRatio = 1): DecodedImage {
  const scale = Math.min(1, (box * pixelRatio) / Math.min(size.width, size.height));
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

export interface LocalFileDeps {
  pick: (limit: number) => Promise<PickedImage[]>;
  decode: ImageDecoder;
}

export class _LocalFileSelectorViewModel extends ChangeNotifier {
  readonly maxLength = 5;
  onChange?: (files: ResFile[]) => void;
  readonly files: ResFile[] = [];
  private picking = false;
  private readonly deps: LocalFileDeps;

  constructor(onChange?: (files: ResFile[]) => void, deps: Partial<LocalFileDeps> = {}) {
    super();
    this.onChange = onChange;
    this.deps = { pick: pickImages, decode: decodeFirstFrame, ...deps };
  }

  /** A tap on the add cell: one picture from the gallery, unless the strip is full. */
  async getResFile(): Promise<void> {
    if (this.files.length >= this.maxLength) {
      showMidToast(`最多${this.maxLength}个文件`);
      return;
    }
    // One gallery at a time: a second tap while it is open would let the strip pass its limit.
    if (this.picking) return;
    this.picking = true;
    try {
      const picked = await this.deps.pick(1);
      const first = picked[0];
      if (!first || this.disposed || this.files.length >= this.maxLength) return;
      this.files.push(ResFile.fromPicked(first, this.deps.decode));
      this._notifyFilesChange();
    } finally {
      this.picking = false;
    }
  }

  remove(file: ResFile): void {
    const at = this.files.indexOf(file);
    if (at < 0) return;
    this.files.splice(at, 1);
    file.release();
    this._notifyFilesChange();
  }

  _notifyFilesChange(): void {
    this.onChange?.(this.files);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const f of this.files) f.release();
    super.dispose();
  }
}

export interface LocalFileSelectorProps {
  /** Space around the strip's scrolling row. */
  insets?: EdgeInsets;
  /** The strip's own list, once at the first build (empty) and after every change. */
  onChange?: (files: ResFile[]) => void;
  /** For tests: the gallery and the decoder. */
  deps?: Partial<LocalFileDeps>;
}

function MdiIcon({ path, size, color, className }: { path: string; size: number; color: string; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} className={className} style={{ flex: 'none', color }} aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

const INDICATOR = <Spinner size={24} strokeWidth={1} color="rgba(0, 0, 0, 0.38)" />;

/** Waits for a file's decoding; re-renders once it is done. */
function useDecoded(file: ResFile): DecodedImage | null {
  const [size, setSize] = useState(file.decoded);
  useEffect(() => {
    let live = true;
    void file.completer.then((s) => {
      if (live) setSize(s);
    });
    return () => {
      live = false;
    };
  }, [file]);
  return size;
}

/** The picture drawn from a copy decoded at the size the screen shows, covering the 80 x 80 box. */
function Thumbnail({ file, size }: { file: ResFile; size: DecodedImage }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const small = thumbnailSize(size, THUMB_BOX, typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1);
  const [fallback, setFallback] = useState(false);
  useEffect(() => {
    let live = true;
    if (typeof createImageBitmap !== 'function') {
      setFallback(true);
      return;
    }
    createImageBitmap(file.file, { resizeWidth: small.width, resizeHeight: small.height, resizeQuality: 'medium' }).then(
      (bitmap) => {
        const el = canvas.current;
        if (live && el) el.getContext('2d')?.drawImage(bitmap, 0, 0);
        bitmap.close();
      },
      () => {
        if (live) setFallback(true);
      },
    );
    return () => {
      live = false;
    };
  }, [file, small.width, small.height]);
  if (fallback) return <img className="pv-file-thumb-picture" src={file.image} alt="" draggable={false} />;
  return <canvas ref={canvas} className="pv-file-thumb-picture" width={small.width} height={small.height} data-pixels={`${size.width}x${size.height}`} />;
}

function _DetailDialog({ file, close }: { file: ResFile; close: CloseOverlay<void> }) {
  const size = useDecoded(file);
  return (
    <div className="pv-file-detail" onClick={() => close()}>
      {size === null ? (
        <div className="pv-file-detail-wait">{INDICATOR}</div>
      ) : (
        <img
          className="pv-file-detail-picture"
          src={file.image}
          alt="图片预览"
          draggable={false}
          style={{ aspectRatio: `${size.width} / ${size.height}` }}
          data-pixels={`${size.width}x${size.height}`}
        />
      )}
    </div>
  );
}

function _FileCell({ vm, index }: { vm: _LocalFileSelectorViewModel; index: number }) {
  const file = useSelect(vm, (v) => v.files[index]);
  if (!file) return null;
  // Keyed by the file, so a removal before it does not hand this slot's decoded state to another picture.
  return <FileCellBody key={fileKey(file)} vm={vm} file={file} index={index} />;
}

const keys = new WeakMap<ResFile, number>();
let nextKey = 1;
function fileKey(file: ResFile): number {
  let k = keys.get(file);
  if (k === undefined) {
    k = nextKey++;
    keys.set(file, k);
  }
  return k;
}

function FileCellBody({ vm, file, index }: { vm: _LocalFileSelectorViewModel; file: ResFile; index: number }) {
  const size = useDecoded(file);
  const preview = () => {
    // The keyboard closes before the preview opens.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void showDialog<void>((close) => <_DetailDialog file={file} close={close} />);
  };
  return (
    <div className="pv-file-cell" role="listitem" data-file-index={index}>
      <button type="button" className="pv-file-thumb" aria-label={`查看图片${index + 1}`} onClick={preview}>
        {size === null ? <span className="pv-file-thumb-wait">{INDICATOR}</span> : <Thumbnail file={file} size={size} />}
      </button>
      <button
        type="button"
        className="pv-file-delete"
        aria-label={`删除图片${index + 1}`}
        onClick={() => {
          console.log('点击删除');
          vm.remove(file);
        }}
      >
        <MdiIcon path={mdiCloseCircleOutline} size={24} color="#FFFFFF" />
      </button>
    </div>
  );
}

const ADD_CELL_DECORATION = new DashedDecoration({ shape: 'rectangle', color: '#F4F4F4', dashColor: '#AAAAAA', strokeWidth: 1, gap: 3 });

function _AddingCell({ vm }: { vm: _LocalFileSelectorViewModel }) {
  return (
    <div className="pv-file-add-slot" role="listitem">
      <button type="button" className="pv-file-add" aria-label="添加图片/视频" onClick={() => void vm.getResFile()}>
        <DashedBox decoration={ADD_CELL_DECORATION} width={80} height={80}>
          <span className="pv-file-add-body">
            <MdiIcon path={mdiPlus} size={46} color="#F44336" />
            <span className="pv-file-add-text">图片/视频</span>
          </span>
        </DashedBox>
      </button>
    </div>
  );
}

export function LocalFileSelector({ insets, onChange, deps }: LocalFileSelectorProps) {
  const vm = useViewModel(() => new _LocalFileSelectorViewModel(onChange, deps));
  vm.onChange = onChange;
  // The page learns at once that a new strip starts empty.
  useOnce(() => vm.onChange?.(vm.files));
  const count = useSelect(vm, (v) => v.files.length);
  const cells = [];
  for (let i = 0; i < count; i++) cells.push(<_FileCell key={i} vm={vm} index={i} />);
  return (
    <div className="pv-file-strip">
      <div className="pv-file-strip-row" style={{ padding: insets === undefined ? undefined : insetsCss(insets) }} role="list" aria-label="图片">
        {cells}
        <_AddingCell vm={vm} />
      </div>
    </div>
  );
}
