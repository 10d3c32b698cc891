// Phone: the app's private files through expo-file-system.
import type { Implements } from '../implements';
import type { FileSystemAdapter } from './types';
import * as FileSystem from 'expo-file-system/legacy';

import { plainPath } from './fileLinks';

const documentRoot = plainPath(FileSystem.documentDirectory ?? '').replace(/\/+$/, '');

// The app's private documents directory, as a plain path without a trailing "/".
export function documentDirectory(): string {
  return documentRoot;
}

// Plain paths become file links; content:// and other picker links pass unchanged.
function toUri(pathOrLink: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrLink)) return pathOrLink;
  return 'file://' + encodeURI(pathOrLink);
}

export async function makeDirectory(dir: string): Promise<void> {
  const info = await FileSystem.getInfoAsync(toUri(dir));
  if (info.exists && info.isDirectory) return;
  await FileSystem.makeDirectoryAsync(toUri(dir), { intermediates: true });
}

export async function copyFile(from: string, to: string): Promise<void> {
  await FileSystem.copyAsync({ from: toUri(from), to: toUri(to) });
}

export async function moveFile(from: string, to: string): Promise<void> {
  await FileSystem.moveAsync({ from: toUri(from), to: toUri(to) });
}

// Fails on any answer but a success, leaving no partial file behind.
export async function downloadFile(url: string, to: string): Promise<void> {
  const result = await FileSystem.downloadAsync(url, toUri(to));
  if (result.status < 200 || result.status > 299) {
    await FileSystem.deleteAsync(toUri(to), { idempotent: true }).catch(() => undefined);
    throw new Error(`download failed with status ${result.status}`);
  }
}

// The directory's entries as full paths; fails when the directory cannot be read.
export async function listDirectory(dir: string): Promise<string[]> {
  const base = plainPath(dir).replace(/\/+$/, '');
  const names = await FileSystem.readDirectoryAsync(toUri(base));
  return names.map((name) => `${base}/${name}`);
}

export async function deleteFile(file: string): Promise<void> {
  await FileSystem.deleteAsync(toUri(file), { idempotent: true });
}

export async function exists(file: string): Promise<boolean> {
  return (await FileSystem.getInfoAsync(toUri(file))).exists;
}

export async function readAsBase64(file: string): Promise<string> {
  return FileSystem.readAsStringAsync(toUri(file), { encoding: FileSystem.EncodingType.Base64 });
}

export async function readAsBlob(file: string): Promise<Blob> {
  return (await fetch(toUri(file))).blob();
}

// Image and video views open local file links directly on the phone.
export async function resolveLocalLink(link: string): Promise<string> {
  return link;
}

export type Module = Implements<typeof import('./index.native'), FileSystemAdapter>;
