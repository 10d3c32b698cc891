// Browser: the app's files live in the Origin Private File System. Views cannot open
// file links there, so local links are resolved to object URLs first.
import type { Implements } from '../implements';
import type { FileSystemAdapter } from './types';
import { plainPath } from './fileLinks';

const documentRoot = '/documents';

// The app's private documents directory, as a plain path without a trailing "/".
export function documentDirectory(): string {
  return documentRoot;
}

function isLocal(pathOrLink: string): boolean {
  const plain = plainPath(pathOrLink);
  return plain === documentRoot || plain.startsWith(documentRoot + '/');
}

// The path's segments below the documents directory; nothing can step out of it.
function segments(pathOrLink: string): string[] {
  const plain = plainPath(pathOrLink);
  if (!isLocal(plain)) throw new Error('path outside the documents directory');
  const parts = plain.slice(documentRoot.length).split('/').filter(Boolean);
  if (parts.some((part) => part === '.' || part === '..')) throw new Error('invalid path');
  return parts;
}

async function directoryHandle(
  parts: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

async function parentAndName(
  pathOrLink: string,
  create: boolean,
): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(pathOrLink);
  const name = parts.pop();
  if (!name) throw new Error('no file name');
  return [await directoryHandle(parts, create), name];
}

async function readFile(pathOrLink: string): Promise<File> {
  const [parent, name] = await parentAndName(pathOrLink, false);
  return (await parent.getFileHandle(name)).getFile();
}

async function writeFile(pathOrLink: string, data: Blob): Promise<void> {
  const [parent, name] = await parentAndName(pathOrLink, false);
  const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
  try {
    await writable.write(data);
  } finally {
    await writable.close();
  }
}

export async function makeDirectory(dir: string): Promise<void> {
  await directoryHandle(segments(dir), true);
}

// The source may be a picked blob:, data: or web link, or a file of our own.
export async function copyFile(from: string, to: string): Promise<void> {
  if (isLocal(from)) {
    await writeFile(to, await readFile(from));
    return;
  }
  const response = await fetch(from);
  if (!response.ok) throw new Error(`cannot read ${response.status}`);
  await writeFile(to, await response.blob());
}

export async function moveFile(from: string, to: string): Promise<void> {
  await copyFile(from, to);
  if (isLocal(from)) await deleteFile(from);
}

// Fails on any answer but a success.
export async function downloadFile(url: string, to: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download failed with status ${response.status}`);
  await writeFile(to, await response.blob());
}

// The directory's entries as full paths; fails when the directory does not exist.
export async function listDirectory(dir: string): Promise<string[]> {
  const parts = segments(dir);
  const handle = await directoryHandle(parts, false);
  const base = [documentRoot, ...parts].join('/');
  const names: string[] = [];
  // keys() is missing from the DOM typings that TypeScript ships.
  const entries = handle as unknown as { keys(): AsyncIterable<string> };
  for await (const name of entries.keys()) names.push(`${base}/${name}`);
  return names;
}

export async function deleteFile(file: string): Promise<void> {
  try {
    const [parent, name] = await parentAndName(file, false);
    await parent.removeEntry(name, { recursive: true });
  } catch (error) {
    if ((error as { name?: string }).name !== 'NotFoundError') throw error;
  }
}

export async function exists(file: string): Promise<boolean> {
  try {
    const parts = segments(file);
    const name = parts.pop();
    const parent = await directoryHandle(parts, false);
    if (!name) return true;
    try {
      await parent.getFileHandle(name);
    } catch {
      await parent.getDirectoryHandle(name);
    }
    return true;
  } catch {
    return false;
  }
}

export async function readAsBlob(file: string): Promise<Blob> {
  return readFile(file);
}

export async function readAsBase64(file: string): Promise<string> {
  const bytes = new Uint8Array(await (await readFile(file)).arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

// One object URL per file version; a rewritten file (the logo) gets a new one.
const objectUrls = new Map<string, { stamp: string; url: string }>();

export async function resolveLocalLink(link: string): Promise<string> {
  if (!link.startsWith('file://') || !isLocal(link)) return link;
  const file = await readFile(link);
  const key = plainPath(link);
  const stamp = `${file.lastModified}:${file.size}`;
  const known = objectUrls.get(key);
  if (known && known.stamp === stamp) return known.url;
  if (known) URL.revokeObjectURL(known.url);
  const url = URL.createObjectURL(file);
  objectUrls.set(key, { stamp, url });
  return url;
}

export type Module = Implements<typeof import('./index.web'), FileSystemAdapter>;
