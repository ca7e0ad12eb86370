import { taskReadings, type TaskItemModel } from './task_item_model';
import { noteFacts } from './task_note_tokens';

/**
 * The public map service that place badges open. Its address is a setting of the build; the
 * paths and query keys below are the ones its search and directions links take.
 */
export interface MapService {
  /** An https address without a trailing slash. */
  readonly webAddress: string;
  /** Address parts that mark a link as one of the service's own place links. */
  readonly placeLinkMarks: readonly string[];
}

function mapServiceFromBuild(): MapService {
  const configured = (import.meta.env?.VITE_TOVIRA_MAP_BASE_URL as string | undefined)?.trim() ?? '';
  return {
    webAddress: (configured || 'https://www.google.com').replace(/\/+$/, ''),
    placeLinkMarks: ['maps.app.goo.gl', 'google.com/maps/place/'],
  };
}

export const defaultMapService: MapService = mapServiceFromBuild();


const LINK = /https?:\/\/[^\s]+/;
const PLACE_DATA_PART = /!3d(-?\d+\.\d+)!4d(-?\d+\.\d+)/;
const VIEW_CENTRE = /@(-?\d+\.\d+),(-?\d+\.\d+)/;
const QUERY_COORDINATES = /(?:q|query|destination|ll|center)=(-?\d+\.\d+)(?:,|%2C|\s+)(-?\d+\.\d+)/i;
const PLACE_PATH = /\/maps\/place\/([^/@?]+)/;
const STARTS_WITH_DECIMAL = /^-?\d+\.\d+/;
const DEGREES =
  /(\d{1,3})\s*°\s*(\d{1,2})\s*[′']\s*(\d{1,2}(?:\.\d+)?)\s*[″"]?\s*([NSns])\s*[,;\s]+\s*(\d{1,3})\s*°\s*(\d{1,2})\s*[′']\s*(\d{1,2}(?:\.\d+)?)\s*[″"]?\s*([EWew])/;
const DECIMAL_PAIR = /(?:geo:)?(-?\d{1,2}\.\d{3,})\s*[,;\s]\s*(-?\d{1,3}\.\d{3,})/;
const FLOAT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function readFloat(text: string): number | null {
  const t = text.trim();
  return FLOAT_TEXT.test(t) ? Number(t) : null;
}

/** URI-component encoding that cannot throw: a lone surrogate (a cut emoji) becomes U+FFFD. */
function encodeUriComponentSafely(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Only web links may be opened from a note: "javascript:" or "data:" would run in the app. */
function isWebLink(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

const sixDecimals = (n: number) => n.toFixed(6);

/** A task's place: a point, a label and the map link it came from, each possibly missing. */
export class TaskLocationInfo {
  constructor(
    readonly lat: number | null,
    readonly lng: number | null,
    readonly label: string = '',
    readonly sourceUrl: string | null = null,
  ) {}

  /** Both coordinates present and within the globe's bounds. */
  get hasValidCoordinates(): boolean {
    const { lat, lng } = this;
    return lat !== null && lng !== null && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
  }

  /** The place of a token's label and geo part; null when the token holds nothing at all. */
  static fromMarkdownMatch(label: string, geo: string): TaskLocationInfo | null {
    const name = label.trim();
    let rest = geo.trim();
    if (rest.startsWith('geo:')) rest = rest.slice(4);
    let coordinates = rest;
    let source: string | null = null;
    const question = rest.indexOf('?');
    if (question >= 0) {
      coordinates = rest.slice(0, question);
      for (const piece of rest.slice(question + 1).split('&')) {
        if (!piece.startsWith('u=')) continue;
        const decoded = decodeOrNull(piece.slice(2))?.trim();
        if (decoded) source = decoded;
      }
    }
    const parts = coordinates.split(',');
    const lat = parts.length >= 2 ? readFloat(parts[0]!) : null;
    const lng = parts.length >= 2 ? readFloat(parts[1]!) : null;
    if (lat === null && lng === null && source === null && name === '') return null;
    return new TaskLocationInfo(lat, lng, name, source);
  }

  /**
   * A place from what the user typed or pasted: a map link, degrees and minutes, a decimal
   * pair, or else a name or address. Null only when both the input and the label are blank.
   */
  static tryParseInput(input: string, customLabel: string | null = null): TaskLocationInfo | null {
    const text = input.trim();
    const custom = customLabel?.trim() ?? '';
    if (text === '' && custom === '') return null;

    const link = LINK.exec(text)?.[0].trim() ?? null;
    let lat: number | null = null;
    let lng: number | null = null;
    let placeName = '';
    if (link !== null) {
      const m = PLACE_DATA_PART.exec(link) ?? VIEW_CENTRE.exec(link) ?? QUERY_COORDINATES.exec(link);
      if (m) {
        lat = Number(m[1]);
        lng = Number(m[2]);
      }
      const path = PLACE_PATH.exec(link);
      if (path) {
        const raw = path[1]!.replace(/\+/g, ' ');
        const name = (decodeOrNull(raw) ?? raw).trim();
        placeName = STARTS_WITH_DECIMAL.test(name) ? '' : name;
      }
    }
    if (lat === null) {
      const m = DEGREES.exec(text);
      if (m) {
        const degrees = (d: string, min: string, s: string, hemisphere: string, negative: string) => {
          const value = Number(d) + Number(min) / 60 + Number(s) / 3600;
          return hemisphere.toUpperCase() === negative ? -value : value;
        };
        lat = degrees(m[1]!, m[2]!, m[3]!, m[4]!, 'S');
        lng = degrees(m[5]!, m[6]!, m[7]!, m[8]!, 'W');
      }
    }
    if (lat === null) {
      const m = DECIMAL_PAIR.exec(text);
      if (m) {
        const a = Number(m[1]);
        const b = Number(m[2]);
        if (a >= -90 && a <= 90 && b >= -180 && b <= 180) {
          lat = a;
          lng = b;
        }
      }
    }
    let label = '';
    if (custom !== '') label = custom;
    else if (placeName !== '') label = placeName;
    else if (link === null && lat === null) label = text;
    return new TaskLocationInfo(lat, lng, label, link);
  }

  /** The note token; coordinates are written only when valid, the link only when present. */
  toMarkdownToken(): string {
    const label = this.label.replace(/[[\]]/g, '').replace(/\r\n|\r|\n/g, ' ').trim();
    const point = this.hasValidCoordinates ? `${sixDecimals(this.lat!)},${sixDecimals(this.lng!)}` : ',';
    const source = this.sourceUrl?.trim() ?? '';
    // The token ends at the first ")", which URI-component encoding leaves as it is.
    const query = source === '' ? '' : `?u=${encodeUriComponentSafely(source).replace(/\(/g, '%28').replace(/\)/g, '%29')}`;
    return `![📍 ${label}](geo:${point}${query})`;
  }

  get coordinatesLabel(): string | null {
    return this.hasValidCoordinates ? `${sixDecimals(this.lat!)}, ${sixDecimals(this.lng!)}` : null;
  }

  get displayTitle(): string {
    const label = this.label.trim();
    if (label !== '') return label;
    const coordinates = this.coordinatesLabel;
    if (coordinates !== null) return `Tọa độ ${coordinates}`;
    const source = this.sourceUrl?.trim() ?? '';
    return source !== '' ? source : 'Địa điểm đã lưu';
  }

  /**
   * The link that shows the place. A stored link is used only when it is a web link: the token
   * comes from notes written elsewhere, and any other scheme would run when opened.
   */
  googleMapsUrl(service: MapService = defaultMapService): string {
    const source = this.sourceUrl?.trim() ?? '';
    const webSource = isWebLink(source) ? source : '';
    if (this.hasValidCoordinates) {
      if (webSource !== '' && service.placeLinkMarks.some((mark) => webSource.includes(mark))) return webSource;
      return `${service.webAddress}/maps/search/?api=1&query=${this.pointValue()}`;
    }
    if (webSource !== '') return webSource;
    const label = this.label.trim();
    if (label === '') return `${service.webAddress}/maps`;
    return `${service.webAddress}/maps/search/?api=1&query=${encodeUriComponentSafely(label)}`;
  }

  /** The link that asks the map service for directions to the place. */
  googleMapsDirectionsUrl(service: MapService = defaultMapService): string {
    const directions = `${service.webAddress}/maps/dir/?api=1&destination=`;
    if (this.hasValidCoordinates) return directions + this.pointValue();
    const source = this.sourceUrl?.trim() ?? '';
    if (source !== '' && !source.startsWith('http')) return directions + encodeUriComponentSafely(source);
    const label = this.label.trim();
    if (label === '') return this.googleMapsUrl(service);
    return directions + encodeUriComponentSafely(label);
  }

  private pointValue(): string {
    return `${sixDecimals(this.lat!)},${sixDecimals(this.lng!)}`;
  }
}

/** The place of a task: its first place token only; a token that holds nothing gives null. */
export function locationInfo(task: TaskItemModel): TaskLocationInfo | null {
  if (task.noteMarkdown === '') return null;
  const readings = taskReadings(task);
  if (readings.place !== undefined) return readings.place;
  const m = noteFacts(task).firstPlace;
  return (readings.place = m ? TaskLocationInfo.fromMarkdownMatch(m[1]!, m[2]!) : null);
}
