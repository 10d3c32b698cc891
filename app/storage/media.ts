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

const WEB_SCHEME = /^https?:\/\//i;
const FILE_SCHEME = 'file://';
// Any other scheme ("javascript:", "content://", "data:"), but not a bare host with a port.
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(\/|$))/i;
// A ".." segment, written out or percent-encoded, anywhere in the text.
const DOT_SEGMENT = /(^|[/\\])(\.|%2e){2}([/\\?#]|$)/i;

// What a link helper gives for a reference that must not be opened: no link at all.
export const NO_LINK = '';

// A local media path as the app itself stores it: one of its media folders and one plain
// file name. Whatever else a reference holds never becomes a path on this device.
function localMediaPath(text: string, folders: readonly string[]): string | undefined {
  const match = /^\/([a-z]+)\/([^/\\]+)$/.exec(text);
  if (!match || !folders.includes(match[1])) return undefined;
  const name = match[2];
  if (name === '.' || name === '..' || /[%:\u0000-\u001f\u007f]/.test(name)) return undefined;
  return text;
}

const MESSAGE_FOLDERS = ['image', 'video'];
const ALL_FOLDERS = ['image', 'video', 'logo'];

function fileLink(path: string): string {
  return `file://${documentDirectory()}${path}`;
}

// A web link: the reference without its web scheme, after the web scheme ("https://" in
// production). A file path, another scheme or a ".." segment gives no link.
export function httpLinkGenerator(reference: unknown): string {
  const text = String(reference);
  if (WEB_SCHEME.test(text)) return Settings.webScheme + text.replace(WEB_SCHEME, '');
  if (text.startsWith('/') || OTHER_SCHEME.test(text) || DOT_SEGMENT.test(text)) return NO_LINK;
  return Settings.webScheme + text;
}

// A local file link: "file://", the document directory, then the local media path
// ("/image/", "/video/" or "/logo/" and a file name, maybe after "file://"). Anything
// else gives no link.
export function localLinkGenerator(reference: unknown): string {
  const text = String(reference);
  const path = localMediaPath(
    text.startsWith(FILE_SCHEME) ? text.slice(FILE_SCHEME.length) : text,
    ALL_FOLDERS,
  );
  return path ? fileLink(path) : NO_LINK;
}

// A local media path of a message (what this phone stored) opens as a local file; a web
// reference, with or without its scheme, on the web. A link with a web scheme stays on
// the web whatever its path holds; a file link or an absolute path outside the media
// folders, or any other scheme, gives no link.
export function linkGenerator(reference: unknown): string {
  const text = String(reference);
  if (WEB_SCHEME.test(text)) return httpLinkGenerator(text);
  if (text.startsWith(FILE_SCHEME) || text.startsWith('/')) {
    const path = localMediaPath(
      text.startsWith(FILE_SCHEME) ? text.slice(FILE_SCHEME.length) : text,
      MESSAGE_FOLDERS,
    );
    return path ? fileLink(path) : NO_LINK;
  }
  return httpLinkGenerator(text);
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

// Made on first use: a segmenter loads its rules when made, a cost the start need not pay.
let segmenter: Intl.Segmenter | null | undefined;
function graphemeSegmenter(): Intl.Segmenter | undefined {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return segmenter ?? undefined;
}

function graphemes(text: string): string[] {
  const parts = graphemeSegmenter();
  if (parts) return Array.from(parts.segment(text), (part) => part.segment);
  return Array.from(text);
}

function isEmoji(symbol: string): boolean {
  return (symbol.match(emojiRegex()) ?? []).join('') === symbol;
}

// True when the text holds something besides white space and only emoji and white space.
export function isPureEmojiString(text: unknown): boolean {
  if (typeof text !== 'string' || text.trim() === '') return false;
  if (!graphemeSegmenter()) return text.replace(emojiRegex(), '').trim() === '';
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
  // The logo comes from the web; a reference that names a file here is not downloaded.
  if (!WEB_SCHEME.test(link)) throw new Error('the logo reference is not a web reference');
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
