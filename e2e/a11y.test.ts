// axe-core on every screen, for an operator with a dark theme colour and one without, in the
// light and the dark scheme: no critical and no serious findings. With TAVIMO_SHOTS set to a
// folder, each screen is also saved there as a picture.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { admin, APP_URL, launchBrowser } from './browser';
import { freshOperator, type OperatorOptions } from './operator';
import { ChatScreen } from './pages/ChatScreen';
import { signIn, LoginScreen } from './pages/LoginScreen';
import { NotesPanel } from './pages/NotesPanel';
import { openEditProfile, openFromProfile, openProfile } from './pages/ProfileScreen';

/**
 * Walks the app in a real browser, from the agreement through sign-in to the profile's
 * sub-screens, and runs axe on each screen on the way. One browser serves the whole file, while
 * each case gets its own operator and browser context. The audit helper only collects findings
 * into an array owned by the case; the verdict comes after the walk, so one run reports the
 * screens together. The steps depend on each other, since each screen is opened from the one
 * before it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined and this hook must not add a second error.
  await browser?.close();
});

const SHOTS = process.env.TAVIMO_SHOTS;

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: number;
  /** Where the serious ones are, to find them again. */
  at?: string[];
}

/**
 * Pushes into found and asserts nothing, so a bad screen doesn't stop the walk.
 */
async function audit(page: Page, screen: string, name: string, found: Finding[]): Promise<void> {
  // Let entering animations and late images settle before the page is read.
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page }).analyze();
  // One finding stands for one broken rule, with nodes counting the elements that break it. Only
  // critical and serious ones carry HTML excerpts, cut to 160 characters to keep the log readable.
  for (const violation of result.violations) {
    found.push({
      screen,
      rule: violation.id,
      impact: violation.impact ?? 'none',
      nodes: violation.nodes.length,
      ...(violation.impact === 'critical' || violation.impact === 'serious'
        ? { at: violation.nodes.map((node) => node.html.slice(0, 160)) }
        : {}),
    });
  }
  if (SHOTS) {
    // The recursive option also makes this call harmless when the folder already exists, as it
    // does from the second screen on.
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, `${name}-${screen}.png`) });
  }
}

/**
 * Relies on test ids of the form StatsScreen.header.back.
 */
const back = async (page: Page, screen: string) => {
  await page.getByTestId(`${screen}.header.back`).click();
};

const OPERATORS: [string, OperatorOptions][] = [
  ['dark-theme', { theme: '#6a1b9a', logo: true, avatar: true }],
  ['no-theme', {}],
];
/**
 * Two operators times two schemes give four cases. Name and scheme come first in each tuple
 * because they fill the two %s of the title.
 */
const CASES = OPERATORS.flatMap(([name, options]) =>
  (['light', 'dark'] as const).map((scheme) => [name, scheme, options] as const),
);

test.each(CASES)(
  '%s operator, %s scheme: no critical or serious findings',
  async (name, scheme, options) => {
    // The case's options are spread last so they win over the shared ones. Blocked conversations
    // and statistics are requested because the walk later waits for rows on both of those screens.
    const operator = await freshOperator({
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
      services: 2,
      conversations: 20,
      messagesPerConversation: 6,
      multipleReply: true,
      blocked: 3,
      withStatistics: true,
      ...options,
    });
    const conversation = operator.conversations[0];
    // Sent from the contact's number to the service's number before sign-in, so the chat has a
    // picture and a known text to wait for.
    await admin('/inbound', {
      from: conversation.sNumber,
      to: conversation.pNumber,
      text: 'The photo you asked for',
      media: 'image',
    });
    // A new context starts with empty storage, so the agreement and the login appear again in each
    // case.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      colorScheme: scheme,
    });
    const page = await context.newPage();
    // Declared outside the try so that the finally block can log what was gathered before a
    // failure.
    const found: Finding[] = [];
    const shot = `${name}-${scheme}`;
    try {
      await page.goto(APP_URL);
      await page.getByTestId(LoginScreen.agree).waitFor({ timeout: 20_000 });
      await audit(page, 'agreement', shot, found);
      await page.getByTestId(LoginScreen.agree).click();
      // Without this wait the closing agreement could still be on the page and be counted against
      // the login screen.
      await page.getByTestId(LoginScreen.agree).waitFor({ state: 'hidden' });
      await audit(page, 'login', shot, found);
      await signIn(page, operator.username, operator.password);
      await page.getByTestId(ChatScreen.row(conversation.id)).first().waitFor();
      await audit(page, 'list', shot, found);

      await page.getByTestId(ChatScreen.row(conversation.id)).first().click();
      await page.getByTestId(ChatScreen.root).waitFor();
      // Waits for the message itself, as the chat's root can be there before its contents. first()
      // is needed because Playwright rejects a wait that matches several elements.
      await page.getByText('The photo you asked for').first().waitFor();
      await audit(page, 'chat', shot, found);
      // 412 by 860 halves to 206 by 430. This size is only photographed, not audited, and the full
      // size is restored before the notes panel opens.
      if (SHOTS) {
        // 200 % zoom: the same window holds half as many CSS pixels.
        await page.setViewportSize({ width: 206, height: 430 });
        await page.waitForTimeout(600);
        await page.screenshot({ path: join(SHOTS, `${shot}-chat-200.png`) });
        await page.setViewportSize({ width: 412, height: 860 });
      }
      await page.getByTestId(NotesPanel.open).click();
      await page.getByTestId(NotesPanel.root).waitFor();
      await audit(page, 'notes', shot, found);
      await page.getByTestId(NotesPanel.close).click();
      // The panel must be gone from the page before the header's back button beneath it is used.
      await page.getByTestId(NotesPanel.root).waitFor({ state: 'detached' });
      await page.getByTestId(`${ChatScreen.header}.back`).click();

      await openProfile(page);
      await audit(page, 'profile', shot, found);
      await openFromProfile(page, 'settings', 'SettingsScreen');
      await audit(page, 'settings', shot, found);
      // A switch that can be used is not announced as disabled, nor is the row that holds it.
      const disabled = await page
        .locator('[data-testid="SettingsScreen.filteringRow"]')
        .evaluate(
          (row) =>
            [row, ...Array.from(row.querySelectorAll('*'))].filter(
              (element) => element.getAttribute('aria-disabled') === 'true',
            ).length,
        );
      // Unlike the axe findings this fails on the spot: the remaining screens are skipped, though
      // the findings so far are still logged.
      expect(disabled).toBe(0);
      await back(page, 'SettingsScreen');
      await openEditProfile(page);
      await audit(page, 'editProfile', shot, found);
      await back(page, 'EditProfileScreen');
      await openFromProfile(page, 'statistics', 'StatsScreen');
      await page.getByTestId('StatsScreen.row.0').waitFor();
      await audit(page, 'statistics', shot, found);
      await back(page, 'StatsScreen');
      await openFromProfile(page, 'blocked', 'BlockedConversationScreen');
      await page.locator('[data-testid^="BlockedConversationRow."]').first().waitFor();
      await audit(page, 'blocked', shot, found);
    } finally {
      // The counts per screen, for the record whatever the outcome.
      console.log(`axe ${shot}: ${JSON.stringify(found)}`);
      await context.close();
    }
    // Comparing the filtered list with an empty one prints the offending findings on failure.
    // Lesser impacts appear only in the log.
    expect(found.filter((f) => f.impact === 'critical' || f.impact === 'serious')).toEqual([]);
  },
);
