import type { GuideChannelData, GuideWindow } from '../ports.ts';
import { ScheduleWriter, unpackSchedule } from './schedule.ts';
import { parseXmltvTime } from './times.ts';

/** What a streaming XML parser tells, element by element; any parser can drive the reader through it. */
export interface XmlEvents {
  open(name: string, attributes: Readonly<Record<string, string>>): void;
  text(text: string): void;
  close(name: string): void;
}

interface ChannelFacts {
  names: string[];
  icon: string;
}

const enum Field {
  none,
  name,
  title,
  description,
}

const NO_STOP = 0;

/**
 * Builds programme records from the elements of an XMLTV document as they are read: channels
 * (id, display names, logo) and programmes inside the window, packed per channel as they come,
 * so that neither the file nor its tree is ever held. `finish` orders each channel's programmes;
 * a programme without a stop ends at the channel's next start (the last such one is dropped).
 */
export class XmltvReader implements XmlEvents {
  readonly #window: GuideWindow;
  readonly #channels = new Map<string, ChannelFacts>();
  readonly #schedules = new Map<string, ScheduleWriter>();
  #depth = 0;
  #channel: ChannelFacts | null = null;
  #programme: {
    channel: string;
    start: number;
    stop: number | null;
    title: string | null;
    description: string | null;
  } | null = null;
  #field = Field.none;
  #fieldDepth = 0;
  #text = '';
  #read = 0;
  #root: string | null = null;
  // A programme's stop is mostly the next one's start, and programmes of a channel come together.
  #lastStopText = '';
  #lastStop: number | null = null;
  #lastChannel = '';
  #lastSchedule: ScheduleWriter | null = null;

  constructor(window: GuideWindow) {
    this.#window = window;
  }

  /** Whether the document's root element is an XMLTV `tv`. */
  get isGuide(): boolean {
    return this.#root === 'tv';
  }

  /** Whether the text now read is kept: a parser may leave out telling the rest, which is most of a guide. */
  get wantsText(): boolean {
    return this.#field !== Field.none;
  }

  /** Programmes read so far, kept or not. */
  get programmesRead(): number {
    return this.#read;
  }

  open(name: string, attributes: Readonly<Record<string, string>>): void {
    const depth = ++this.#depth;
    if (depth === 1) this.#root ??= name;
    if (depth === 2) {
      if (name === 'channel') this.#openChannel(attributes['id'] ?? '');
      else if (name === 'programme') this.#openProgramme(attributes);
      return;
    }
    if (depth !== 3 || this.#field !== Field.none) return;
    if (this.#channel !== null) {
      if (name === 'display-name') this.#startField(Field.name);
      else if (name === 'icon' && this.#channel.icon === '') this.#channel.icon = attributes['src'] ?? '';
    } else if (this.#programme !== null) {
      // The first title and description stand; guides repeat them in other languages.
      if (name === 'title' && this.#programme.title === null) this.#startField(Field.title);
      else if (name === 'desc' && this.#programme.description === null) this.#startField(Field.description);
    }
  }

  text(text: string): void {
    if (this.#field !== Field.none) this.#text += text;
  }

  close(name: string): void {
    const depth = this.#depth--;
    if (this.#field !== Field.none && depth === this.#fieldDepth) this.#endField();
    if (depth !== 2) return;
    if (name === 'programme' && this.#programme !== null) this.#keep();
    this.#channel = null;
    this.#programme = null;
  }

  #openChannel(id: string): void {
    const key = id.trim();
    let facts = this.#channels.get(key);
    if (facts === undefined) {
      facts = { names: [], icon: '' };
      if (key !== '') this.#channels.set(key, facts);
    }
    this.#channel = facts;
  }

  #openProgramme(attributes: Readonly<Record<string, string>>): void {
    this.#read++;
    const startText = attributes['start'] ?? '';
    const start = startText === this.#lastStopText ? this.#lastStop : parseXmltvTime(startText);
    const channel = (attributes['channel'] ?? '').trim();
    if (start === null || channel === '') return;
    const stopText = attributes['stop'];
    const stop = stopText === undefined || stopText.trim() === '' ? null : parseXmltvTime(stopText);
    if (stopText !== undefined) {
      this.#lastStopText = stopText;
      this.#lastStop = stop;
    }
    this.#programme = { channel, start, stop, title: null, description: null };
  }

  #startField(field: Field): void {
    this.#field = field;
    this.#fieldDepth = this.#depth;
    this.#text = '';
  }

  #endField(): void {
    const text = this.#text.trim();
    const field = this.#field;
    this.#field = Field.none;
    this.#text = '';
    if (field === Field.name && this.#channel !== null) {
      if (text !== '' && !this.#channel.names.includes(text)) this.#channel.names.push(text);
    } else if (field === Field.title && this.#programme !== null) this.#programme.title = text;
    else if (field === Field.description && this.#programme !== null) this.#programme.description = text;
  }

  #keep(): void {
    const p = this.#programme!;
    const { from, to } = this.#window;
    if (p.start >= to) return;
    if (p.stop !== null && (p.stop <= from || p.stop <= p.start)) return;
    let schedule = p.channel === this.#lastChannel ? this.#lastSchedule : this.#schedules.get(p.channel);
    if (schedule === undefined || schedule === null) {
      schedule = new ScheduleWriter();
      this.#schedules.set(p.channel, schedule);
    }
    this.#lastChannel = p.channel;
    this.#lastSchedule = schedule;
    schedule.add(p.start, p.stop ?? NO_STOP, p.title ?? '', p.description ?? '');
  }

  /**
   * Every channel with programmes in the window, each with its programmes ordered by start, each
   * with its stop; one channel at a time, so a caller can hand them on in batches.
   */
  *finish(): Generator<GuideChannelData> {
    const { from, to } = this.#window;
    for (const [id, writer] of this.#schedules) {
      this.#schedules.delete(id);
      const facts = this.#channels.get(id);
      // In order with every stop, as guides mostly are: the bytes stand as they were packed.
      if (writer.isOrdered) {
        yield { id, names: facts?.names ?? [], icon: facts?.icon ?? '', packed: writer.finish() };
        continue;
      }
      const programmes = unpackSchedule(id, writer.finish());
      // Stable: equal starts keep the guide's order, and the first of them stands.
      programmes.sort((a, b) => a.start - b.start);
      const packed = new ScheduleWriter(64 + programmes.length * 64);
      let last = -Infinity;
      for (let i = 0; i < programmes.length; i++) {
        const p = programmes[i]!;
        if (p.start === last) continue;
        let stop = p.stop;
        if (stop === NO_STOP) {
          let next = i + 1;
          while (next < programmes.length && programmes[next]!.start === p.start) next++;
          if (next === programmes.length) continue;
          stop = programmes[next]!.start;
        }
        if (stop <= from || p.start >= to) continue;
        packed.add(p.start, stop, p.title, p.description);
        last = p.start;
      }
      if (packed.count === 0) continue;
      yield { id, names: facts?.names ?? [], icon: facts?.icon ?? '', packed: packed.finish() };
    }
  }
}
