import type { ByteReader, ByteWriter, TypeAdapter, ValueCodec, Box, FieldType, ValueKind } from '../store/index.ts';
import { readRecord, recordValues, writeRecord } from '../store/index.ts';
import { StreamModel, type StreamFields } from '../catalogue/index.ts';

/** Where in a title playback stopped. */
export interface ResumePlace {
  readonly index: number;
  readonly progress: number;
  readonly duration: number;
}

/** A catalogue entry's fields and the place in it. */
export interface ResumedFields extends StreamFields, ResumePlace {}

function whole(value: number, field: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${field} must be a finite number`);
  return Math.trunc(value);
}

/** The latest resume point: which title, which episode, and where playback stopped. */
export class ResumedModel implements ResumedFields {
  /** `id` of the title's stream (for a series, of the series). */
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  readonly direct: string;
  readonly ext: string;
  /** "movie" or "series". */
  readonly type: string;
  /** Position of the episode in the series' flat episode list; 0 for a movie. */
  readonly index: number;
  /** Playback position in whole seconds. */
  readonly progress: number;
  /** Length of the title or episode in whole seconds. */
  readonly duration: number;

  constructor(fields: ResumedFields) {
    this.id = whole(fields.id, 'id');
    this.name = fields.name;
    this.icon = fields.icon;
    this.direct = fields.direct;
    this.ext = fields.ext;
    this.type = fields.type;
    this.index = whole(fields.index, 'index');
    this.progress = whole(fields.progress, 'progress');
    this.duration = whole(fields.duration, 'duration');
    Object.freeze(this);
  }

  /** The resume point of a catalogue entry (a stream, or a series with its type) at a place. */
  static at(entry: StreamFields, place: ResumePlace): ResumedModel {
    const { id, name, icon, direct, ext, type } = entry;
    return new ResumedModel({
      id,
      name,
      icon,
      direct,
      ext,
      type,
      index: place.index,
      progress: place.progress,
      duration: place.duration,
    });
  }

  /** The catalogue entry this point resumes, as the details screens take it. */
  toStream(): StreamModel {
    const { id, name, icon, direct, ext, type } = this;
    return new StreamModel({ id, name, icon, direct, ext, type });
  }

  /** Share of the title already watched, 0 when either figure is below 1. */
  get fraction(): number {
    if (this.progress < 1 || this.duration < 1) return 0;
    return Math.min(1, this.progress / this.duration);
  }

  toString(): string {
    return (
      `id: ${this.id}, name: ${this.name}, icon: ${this.icon}, direct: ${this.direct}, ext: ${this.ext}, ` +
      `type: ${this.type}, index: ${this.index}, progress: ${this.progress}, duration: ${this.duration}`
    );
  }
}

const FIELDS: readonly FieldType[] = [
  'integer',
  'text',
  'text',
  'text',
  'text',
  'text',
  'integer',
  'integer',
  'integer',
];

export const ResumedModelAdapter: TypeAdapter<ResumedModel> = Object.freeze({
  typeId: 1,
  is: (value: unknown): value is ResumedModel => value instanceof ResumedModel,
  write(writer: ByteWriter, v: ResumedModel, codec: ValueCodec): void {
    writeRecord(writer, codec, [v.id, v.name, v.icon, v.direct, v.ext, v.type, v.index, v.progress, v.duration]);
  },
  read(reader: ByteReader, codec: ValueCodec): ResumedModel {
    const [id, name, icon, direct, ext, type, index, progress, duration] = readRecord(reader, codec, FIELDS) as [
      number,
      string,
      string,
      string,
      string,
      string,
      number,
      number,
      number,
    ];
    return new ResumedModel({ id, name, icon, direct, ext, type, index, progress, duration });
  },
});

export const resumedValues: ValueKind<ResumedModel> = recordValues(ResumedModelAdapter);

/** The one resume point: replaces the first record, or adds one to an empty store. */
export function saveResumePoint(resumed: Box<ResumedModel>, point: ResumedModel): Promise<void> {
  return resumed.putAt(0, point);
}

export function currentResumePoint(resumed: Box<ResumedModel>): ResumedModel | undefined {
  return resumed.getAt(0);
}
