import { FormatException } from './format_exception';
import { JsonReader, isJsonObject, textForm } from './json_reader';

function decodeObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A JSON real: the shortest text that reads back the same, with ".0" on whole numbers. */
function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new FormatException('SharedLocationPayload: coordinates must be finite');
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export interface SharedContactJson {
  name: string;
  phone: string;
}

/** The content of a `contact` message: {"name","phone"}. */
export class SharedContactPayload {
  readonly name: string;
  readonly phone: string;

  constructor(f: { name: string; phone: string }) {
    this.name = f.name;
    this.phone = f.phone;
  }

  /** Any JSON value is taken in its text form; missing or null gives "". */
  static fromJson(json: unknown): SharedContactPayload {
    const r = new JsonReader(json, 'SharedContactPayload');
    return new SharedContactPayload({ name: textForm(r.raw('name')), phone: textForm(r.raw('phone')) });
  }

  /** The payload of a content text, or null when it is not a contact with a name. Never throws. */
  static tryDecode(text: string | null | undefined): SharedContactPayload | null {
    const json = decodeObject(text);
    if (json === null) return null;
    const payload = SharedContactPayload.fromJson(json);
    return payload.name === '' ? null : payload;
  }

  toJson(): SharedContactJson {
    return { name: this.name, phone: this.phone };
  }

  toJSON(): SharedContactJson {
    return this.toJson();
  }

  /** The content text of the message. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }
}

export interface SharedLocationJson {
  lat: number;
  lng: number;
}

/** The content of a `location` message: {"lat","lng"} in degrees. */
export class SharedLocationPayload {
  readonly lat: number;
  readonly lng: number;

  constructor(f: { lat: number; lng: number }) {
    this.lat = f.lat;
    this.lng = f.lng;
  }

  /** Each coordinate must be a JSON number; missing or null gives 0. */
  static fromJson(json: unknown): SharedLocationPayload {
    const r = new JsonReader(json, 'SharedLocationPayload');
    return new SharedLocationPayload({ lat: r.real('lat', 0), lng: r.real('lng', 0) });
  }

  /** The payload of a content text, or null unless it holds a position other than (0, 0). Never throws. */
  static tryDecode(text: string | null | undefined): SharedLocationPayload | null {
    const json = decodeObject(text);
    if (json === null) return null;
    try {
      const payload = SharedLocationPayload.fromJson(json);
      return payload.lat !== 0 || payload.lng !== 0 ? payload : null;
    } catch {
      return null;
    }
  }

  toJson(): SharedLocationJson {
    return { lat: this.lat, lng: this.lng };
  }

  toJSON(): SharedLocationJson {
    return this.toJson();
  }

  /** The content text, coordinates always as JSON reals (23 is written 23.0). */
  encode(): string {
    return `{"lat":${jsonReal(this.lat)},"lng":${jsonReal(this.lng)}}`;
  }
}
