// Node (tests, benchmarks): real files under a directory that the test chooses.
import type { Implements } from '../implements';
import type { FileSystemAdapter } from './types';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { plainPath } from './fileLinks';

let documentRoot =
  process.env.TAVIMO_DOCUMENT_DIR || path.join(os.tmpdir(), `tavimo-documents-${process.pid}`);

export function setDocumentDirectory(dir: string): void {
  documentRoot = dir.replace(/\/+$/, '');
}

// The app's private documents directory, as a plain path without a trailing "/".
export function documentDirectory(): string {
  return documentRoot;
}

function isRemote(link: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(link) && !link.startsWith('file://');
}

export async function makeDirectory(dir: string): Promise<void> {
  await fs.mkdir(plainPath(dir), { recursive: true });
}

export async function copyFile(from: string, to: string): Promise<void> {
  if (isRemote(from)) {
    await downloadFile(from, to);
    return;
  }
  await fs.copyFile(plainPath(from), plainPath(to));
}

export async function moveFile(from: string, to: string): Promise<void> {
  await fs.rename(plainPath(from), plainPath(to));
}

// Fails on any answer but a success, leaving no partial file behind.
export async function downloadFile(url: string, to: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download failed with status ${response.status}`);
  const body = Buffer.from(await response.arrayBuffer());
  await fs.writeFile(plainPath(to), body);
}

// The directory's entries as full paths; fails when the directory cannot be read.
export async function listDirectory(dir: string): Promise<string[]> {
  const base = plainPath(dir).replace(/\/+$/, '');
  const names = await fs.readdir(base);
  return names.map((name) => `${base}/${name}`);
}

export async function deleteFile(file: string): Promise<void> {
  await fs.rm(plainPath(file), { force: true, recursive: true });
}

export async function exists(file: string): Promise<boolean> {
  try {
    await fs.stat(plainPath(file));
    return true;
  } catch {
    return false;
  }
}

export async function readAsBase64(file: string): Promise<string> {
  return (await fs.readFile(plainPath(file))).toString('base64');
}

export async function readAsBlob(file: string, type = ''): Promise<Blob> {
  return new Blob([await fs.readFile(plainPath(file))], { type });
}

// Views open local file links directly outside the browser.
export async function resolveLocalLink(link: string): Promise<string> {
  return link;
}

export type Module = Implements<typeof import('./index.node'), FileSystemAdapter>;
