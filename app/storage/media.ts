// Media references and the links that views open, the file helpers that place media
// and the logo in the document directory, and a few small helpers.
import emojiRegex from 'emoji-regex';
import { Dimensions } from 'react-native';

import { Settings } from '../config/Settings';
import {
  copyFile as copyIntoDocuments,
  documentDirectory,
  downloadFile,
  exists,
  makeDirectory,
} from '../platform/fileSystem';
import { mediaFiles } from '../platform/mediaFiles';

export { avatarLink, plainAvatarLink, uploadedAvatarLink, videoThumbnailLink } from './cdnLinks';
export { dateTimeNow, fetchTimeText, utcTimeText, type Instant } from '../config/timeText';

const SCHEMES = ['file://', 'http://', 'https://'];

// Removes one scheme text at its first occurrence, file:// before http:// before https://.
function withoutScheme(text: string): string {
  for (const scheme of SCHEMES) if (text.includes(scheme)) return text.replace(scheme, '');
  return text;
}

// A web link: the reference without its scheme, after the web scheme ("https://" in
// production).
export function httpLinkGenerator(reference: unknown): string {
  return Settings.webScheme + withoutScheme(String(reference));
}

// A local file link: "file://", the document directory, then the local media path.
export function localLinkGenerator(reference: unknown): string {
  const rest = withoutScheme(String(reference));
  return `file://${documentDirectory()}${rest.startsWith('/') ? rest : `/${rest}`}`;
}

// A reference naming the image or video folder is a local file; anything else is on the
// web. A link with a web scheme (a CDN address, a redirect's target) stays on the web
// whatever its path holds.
export function linkGenerator(reference: unknown): string {
  const text = String(reference);
  if (/^https?:\/\//i.test(text)) return httpLinkGenerator(text);
  return text.includes('/video/') || text.includes('/image/')
    ? localLinkGenerator(text)
    : httpLinkGenerator(text);
}

// The last path segment; a bare path loses its extension, a link keeps it.
export function getFilename(reference: unknown): string {
  const text = String(reference);
  const segment = text.slice(text.lastIndexOf('/') + 1);
  if (/^(file|https?):\/\//.test(text)) return segment;
  return segment.replace(/\.[^.]*$/, '');
}

// The text after the last ".", lower-cased (the whole text when there is none).
export function getFileExtension(reference: unknown): string {
  const text = String(reference);
  return text.slice(text.lastIndexOf('.') + 1).toLowerCase();
}

// The width of a box 180 high that keeps the media's proportions.
export function generateThumbnailWidthHeight(
  width?: number | null,
  height?: number | null,
): number {
  if (!width || !height) return 180;
  return (width / height) * 180;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment);
  return Array.from(text);
}

function isEmoji(symbol: string): boolean {
  return (symbol.match(emojiRegex()) ?? []).join('') === symbol;
}

// True when the text holds something besides white space and only emoji and white space.
export function isPureEmojiString(text: unknown): boolean {
  if (typeof text !== 'string' || text.trim() === '') return false;
  if (!segmenter) return text.replace(emojiRegex(), '').trim() === '';
  return graphemes(text).every((symbol) => symbol.trim() === '' || isEmoji(symbol));
}

// Symbols as a reader counts them: an emoji of several code points is one.
export function symbolCount(text: string): number {
  return graphemes(text).filter((symbol) => symbol.trim() !== '').length;
}

export const EMPTY_VIEW_MESSAGES: readonly string[] = [
  "It's pretty empty here...\nI'll let you know if\nsomeone wants to chat!",
  'Is it chilly here or is it just me?\nGo grabe something warm to drink',
  "How have you been?\nHope you're doing great!",
  'Please drink water everyday.',
  'Stay hydrated!',
  "I know I'm an app but\nI hope you have a good one!",
  "Hope you're sleeping well these days.",
  "Go enjoy some sunshine,\nI'll be here to notify you!",
];

export function emptyViewRandomMessage(): string {
  return EMPTY_VIEW_MESSAGES[Math.floor(Math.random() * 8)];
}

export interface PickedMediaItem {
  readonly url: string;
  readonly mediaType: string;
  readonly width?: number;
  readonly height?: number;
  readonly filename?: string | null;
}

export interface CopiedMedia {
  readonly mediaType: 'image' | 'video';
  // A local media path: "/image/" or "/video/", the name and the extension.
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
}

// An extension is a short run of letters and digits, so that no outside text can
// steer a path out of the app's folders.
const SAFE_EXTENSION = /^[a-z0-9]{1,10}$/;
const SAFE_NAME = /^[A-Za-z0-9_-]{1,100}$/;

// Where the extension of a picked file is read: its path on Android, its reported name
// on iOS and in the browser (whose picked files are blob or data links). Without a
// system named, the platform adapter says which.
export function pickedExtension(item: PickedMediaItem, os?: string): string {
  let field: 'url' | 'filename';
  if (os === undefined) field = mediaFiles.pickedExtensionField();
  else if (os === 'android') field = 'url';
  else if (os === 'ios' || os === 'web') field = 'filename';
  else throw new Error(`media cannot be copied on ${os}`);
  const source = item[field];
  const extension = getFileExtension(source ?? '');
  if (!source || !SAFE_EXTENSION.test(extension))
    throw new Error('the picked file has no usable extension');
  return extension;
}

// Copies a picked or captured file into the document directory under `name` (the new
// message's id); the source stays where it was.
export async function copyFile(item: PickedMediaItem, name: string): Promise<CopiedMedia> {
  const { mediaType } = item;
  if (mediaType !== 'image' && mediaType !== 'video') throw new Error('unknown media type');
  if (!SAFE_NAME.test(name)) throw new Error('unusable file name');
  const folder = `${documentDirectory()}/${mediaType}/`;
  await makeDirectory(folder);
  const extension = pickedExtension(item);
  const file = `${name}.${extension}`;
  await copyIntoDocuments(item.url, folder + file);
  return { mediaType, url: `/${mediaType}/${file}`, width: item.width, height: item.height };
}

// Downloads the operator's logo to "/logo/logo.<extension>" and gives that local media
// path. A reference whose path has no plain extension fails.
export async function downloadCustomLogo(reference: unknown): Promise<string> {
  const link = linkGenerator(reference);
  // A cache-busting query or a fragment is not part of the file's name.
  const extension = getFileExtension(link.replace(/[?#].*$/, ''));
  if (!SAFE_EXTENSION.test(extension))
    throw new Error('the logo reference has no usable extension');
  const folder = `${documentDirectory()}/logo/`;
  await makeDirectory(folder);
  const file = `logo.${extension}`;
  await downloadFile(link, folder + file);
  if (!(await exists(folder + file))) throw new Error('the logo was not saved');
  return `/logo/${file}`;
}

// The window's size in layout units, read once.
const windowSize = Dimensions.get('window');
export const WINDOW_WIDTH = windowSize.width;
export const WINDOW_HEIGHT = windowSize.height;
