/*
 * Gives the journeys their browser, their pages and their line to the test server. launchBrowser
 * starts the chromium that chromiumPath finds, openApp loads the app in a context of its own and
 * gathers its errors, and admin sends control requests to the server beside the page.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

import { E2E_HOST } from './host';

export const APP_URL = `http://${E2E_HOST}:5300`;
export const ADMIN_URL = `http://${E2E_HOST}:5308/admin`;

/** Debian's chromium on PATH, or CHROMIUM_PATH; we never download a browser. */
export function chromiumPath(): string {
  // A CHROMIUM_PATH that points to no file is passed over, and the search on PATH goes on.
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // which exits with an error for an unknown name, and execFileSync then throws; the catch
      // moves on to the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // The sandbox cannot run as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface WatchedPage {
  page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
}

/**
 * The listeners are attached before the page loads, so errors during start-up count too. The
 * returned array keeps filling while the page lives.
 */
export async function openApp(browser: Browser, path = '/'): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(APP_URL + path);
  return { page, errors };
}

/**
 * Without a body this is a GET, with one a POST. An answer outside the 2xx range throws; the type
 * T is taken on trust, not checked.
 */
export async function admin<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(ADMIN_URL + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status}`);
  return (await response.json()) as T;
}
