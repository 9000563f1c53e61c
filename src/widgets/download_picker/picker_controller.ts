import { isWebAddress } from '../../core/media_address';
import { Observable } from '../../core/observable';
import type { DownloadEntry, DownloadFormat, Downloads } from '../../state/downloads';
import { DownloadStatus } from '../../state/downloads';

/** One episode offered by the download picker. */
export interface DownloadOption {
  /** The item key, which becomes the record's id. */
  readonly id: string;
  /** The cell's text: the episode's number. */
  readonly label: string;
  /** "" when the episode has no audio. */
  readonly mp3Url: string;
  /** "" when the episode has no video. */
  readonly mp4Url: string;
  /** The record of the episode in a format, from that format's address. */
  readonly build: (format: DownloadFormat, address: string) => DownloadEntry;
}

/** How a cell of the grid looks in the format shown. */
export type CellState =
  /** Its record is complete: a check, not selectable. */
  | 'complete'
  /** Queued, running or paused: a downloading sign, not selectable. */
  | 'active'
  /** No address in this format: dimmed, not selectable. */
  | 'none'
  | 'selected'
  | 'idle';

export const PICKER_TITLE = '選擇下載';
export const CHOOSE_TEXT = '請選擇集數';
export const VIDEO_HINT = '視頻文件較大，建議連接 Wi-Fi';

/** Cells per row, the sheet's side insets and the gap between cells. */
export const COLUMNS = 5;
const INSETS = 32;
const GAPS = 32;
const ROW_GAP = 8;

/** Cell width and height, row pitch and grid height for the width and height the sheet gives. */
export function gridLayout(width: number, height: number, count: number) {
  const cellWidth = Math.max(0, (width - INSETS - GAPS) / COLUMNS);
  const cellHeight = 0.78 * cellWidth;
  const rowPitch = cellHeight + ROW_GAP;
  const gridHeight = Math.min(
    Math.max(0, Math.ceil(count / COLUMNS) * rowPitch),
    Math.max(0, height),
  );
  return { cellWidth, cellHeight, rowPitch, gridHeight };
}

/**
 * Where the grid opens: with the row above the pre-selected cell at the top once that cell lies
 * beyond the first two rows; else at the top.
 */
export function initialScroll(index: number, rowPitch: number, maxExtent: number): number {
  if (index < 2 * COLUMNS || rowPitch <= 0) return 0;
  const offset = (Math.floor(index / COLUMNS) - 1) * rowPitch;
  return Math.min(Math.max(0, offset), Math.max(0, maxExtent));
}

/** Rows drawn beyond the view on each side, so that a scroll or a Tab finds cells there. */
const OVERSCAN_ROWS = 6;

/**
 * The rows of a grid of `count` cells to draw at a scroll offset: those in view and a few on
 * each side (`end` excluded). Before the grid has a size, the first rows a sheet can show.
 */
export function drawnRows(
  offset: number,
  viewport: number,
  rowPitch: number,
  count: number,
): { first: number; end: number } {
  const rows = Math.ceil(count / COLUMNS);
  if (rowPitch <= 0 || viewport <= 0) return { first: 0, end: Math.min(rows, 2 * OVERSCAN_ROWS) };
  const first = Math.max(0, Math.floor(offset / rowPitch) - OVERSCAN_ROWS);
  const end = Math.min(rows, Math.ceil((offset + viewport) / rowPitch) + OVERSCAN_ROWS);
  return { first: Math.min(first, end), end };
}

/** The picker's state: the format shown and the selection of each format. */
export class DownloadPickerController extends Observable {
  readonly hasAudio: boolean;
  readonly hasVideo: boolean;
  private _format: DownloadFormat;
  private readonly _picked: Record<DownloadFormat, Set<string>> = {
    mp3: new Set(),
    mp4: new Set(),
  };
  // Where each id stands among the options: what is chosen is read from the few picked ids,
  // not from a walk over every option (an album may have hundreds of thousands).
  private readonly _places = new Map<string, number[]>();

  constructor(
    private readonly _downloads: Downloads,
    readonly options: readonly DownloadOption[],
    readonly preselected: string | undefined,
    initialFormat: DownloadFormat = 'mp3',
  ) {
    super();
    this.hasAudio = options.some((o) => DownloadPickerController._address(o, 'mp3') !== '');
    this.hasVideo = options.some((o) => DownloadPickerController._address(o, 'mp4') !== '');
    this._format =
      initialFormat === 'mp4' && this.hasVideo
        ? 'mp4'
        : initialFormat === 'mp3' && this.hasAudio
          ? 'mp3'
          : this.hasAudio
            ? 'mp3'
            : 'mp4';
    if (preselected !== undefined) this._picked[this._format].add(preselected);
    options.forEach((option, i) => {
      const places = this._places.get(option.id);
      if (places) places.push(i);
      else this._places.set(option.id, [i]);
    });
  }

  get format(): DownloadFormat {
    return this._format;
  }

  /** Whether the header offers the format switch. */
  get showsSwitch(): boolean {
    return this.hasAudio && this.hasVideo;
  }

  setFormat(format: DownloadFormat): void {
    if (format === this._format) return;
    this._format = format;
    this.notify();
  }

  /** The option's record in a format; a failed one counts as none, so it can be chosen again. */
  existing(option: DownloadOption, format: DownloadFormat): DownloadEntry | undefined {
    const found = this._downloads.find(option.id, format);
    return found && found.status !== DownloadStatus.failed ? found : undefined;
  }

  // Only a web address can be downloaded, so anything else counts as none: never offered and
  // never announced as added.
  private static _address(option: DownloadOption, format: DownloadFormat): string {
    const address = format === 'mp3' ? option.mp3Url : option.mp4Url;
    return isWebAddress(address) ? address : '';
  }

  isChosen(option: DownloadOption, format: DownloadFormat): boolean {
    return (
      this._picked[format].has(option.id) &&
      DownloadPickerController._address(option, format) !== '' &&
      this.existing(option, format) === undefined
    );
  }

  /** The options chosen for a format, in option order. */
  chosen(format: DownloadFormat): DownloadOption[] {
    const places = [...this._picked[format]].flatMap((id) => this._places.get(id) ?? []);
    return places
      .sort((a, b) => a - b)
      .map((i) => this.options[i]!)
      .filter((o) => this.isChosen(o, format));
  }

  cellState(option: DownloadOption): CellState {
    const record = this.existing(option, this._format);
    if (record) return record.status === DownloadStatus.complete ? 'complete' : 'active';
    if (DownloadPickerController._address(option, this._format) === '') return 'none';
    return this.isChosen(option, this._format) ? 'selected' : 'idle';
  }

  /** Adds the option to the selection of the format shown, or takes it out. */
  toggle(option: DownloadOption): void {
    const state = this.cellState(option);
    if (state !== 'selected' && state !== 'idle') return;
    const set = this._picked[this._format];
    if (set.has(option.id)) set.delete(option.id);
    else set.add(option.id);
    this.notify();
  }

  /** The label of a format's segment: with its count once something is chosen. */
  segmentLabel(format: DownloadFormat): string {
    const name = format === 'mp3' ? '音頻' : '視頻';
    const count = this.chosen(format).length;
    return count >= 1 ? `${name} ${count}` : name;
  }

  /** The hint at the end of the header row. */
  get hint(): string {
    return this._format === 'mp4' ? VIDEO_HINT : `共 ${this.options.length} 集`;
  }

  /** "音頻 2 · 視頻 1"; "" while nothing is chosen. */
  get summary(): string {
    const parts: string[] = [];
    const audio = this.chosen('mp3').length;
    const video = this.chosen('mp4').length;
    if (audio > 0) parts.push(`音頻 ${audio}`);
    if (video > 0) parts.push(`視頻 ${video}`);
    return parts.join(' · ');
  }

  get buttonLabel(): string {
    const audio = this.chosen('mp3').length;
    const video = this.chosen('mp4').length;
    // Whole texts, not a summary put into one: the table converts what it inserts as is.
    if (audio > 0 && video > 0) return `下載（音頻 ${audio} · 視頻 ${video}）`;
    if (audio > 0) return `下載（音頻 ${audio}）`;
    if (video > 0) return `下載（視頻 ${video}）`;
    return CHOOSE_TEXT;
  }

  /**
   * Hands the chosen records to the downloads (not awaited): the mp3 records first, each in
   * option order. Answers the toast to show, or undefined when nothing was chosen.
   */
  confirm(): string | undefined {
    const audio = this.chosen('mp3');
    const video = this.chosen('mp4');
    if (audio.length === 0 && video.length === 0) return undefined;
    const records = [
      ...audio.map((o) => o.build('mp3', o.mp3Url)),
      ...video.map((o) => o.build('mp4', o.mp4Url)),
    ];
    void this._downloads.enqueue(records);
    if (audio.length > 0 && video.length > 0)
      return `已加入下載（音頻 ${audio.length} · 視頻 ${video.length}）`;
    if (audio.length > 0) return `已加入下載（音頻 ${audio.length}）`;
    return `已加入下載（視頻 ${video.length}）`;
  }
}
