/*
 * Browser tests of the Stop & Go checklist: six questions that each take a yes or a no, with a
 * green page after six times yes and a red one after a no. Before each test the app is opened up
 * to the checklist's start page while console messages are collected; after it, those are searched
 * for complaints about animation. Questions slide in, so the tests wait for one to come to rest
 * before pressing "GO!". Some tests also read the app's store, to compare the saved step with what
 * is on screen.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import type { Page } from '@playwright/test';

import { flushSavedCopy, openApp } from './helpers';

const WHITE = 'rgb(255, 255, 255)';
const RED = 'rgb(237, 41, 57)';
const GREEN = 'rgb(52, 178, 51)';
const PRIMARY_LIGHT = 'rgb(61, 126, 219)';
const LIGHTGREY = 'rgb(211, 211, 211)';

/**
 * In the order of the screen: question n is at index n - 1. Texts are matched as a part of what is
 * shown, so an entry need not be the complete sentence.
 */
const QUESTIONS = [
  'Ken ik de inhoud van de werkinstructie?',
  'Is de werkvergunning met mij besproken',
  'Heb ik mijn gereedschap geïnspecteerd',
  'Heb ik de juiste persoonlijke beschermingsmiddelen?',
  'Is de werkomgeving zo op orde',
  "Kan ik minstens twee risico's noemen",
];

const area = (page: Page) => page.getByTestId('StopAndGo.area');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dots = (page: Page, n: number) => page.getByRole('progressbar', { name: `vraag ${n} van 6` });

async function openStopAndGo(page: Page) {
  await button(page, 'Stop! & Go!').click();
  await expect(button(page, 'start')).toBeVisible();
}

/**
 * Checks the three places that show the current question: its text, the value of the progress bar
 * and the colours of the dots.
 */
async function expectQuestion(page: Page, n: number) {
  await expect(area(page).getByText(QUESTIONS[n - 1])).toBeVisible();
  await expect(dots(page, n)).toHaveAttribute('aria-valuenow', String(n));
  // The colours are read once, without retrying. The waits above make sure that the bar has
  // reached question n by then.
  const colours = await dots(page, n)
    .locator('> div')
    .evaluateAll((items) => items.map((item) => getComputedStyle(item).backgroundColor));
  // For n = 3 the third of the six is blue and the other five are grey.
  expect(colours).toEqual(
    Array.from({ length: 6 }, (_, index) => (index === n - 1 ? PRIMARY_LIGHT : LIGHTGREY)),
  );
}

/** Waits until question n has slid into place: "GO!" answers nothing while it slides. */
async function settled(page: Page, n: number) {
  // The identity matrix means no shift at all, so the slide has ended.
  await expect(area(page).getByText(QUESTIONS[n - 1])).toHaveCSS(
    'transform',
    'matrix(1, 0, 0, 1, 0, 0)',
  );
}

/** Level A rules only: the checklist's fixed white-on-green and red text are a design choice. */
async function expectNoAccessibilityViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="StopAndGo"]')
    .withTags(['wcag2a'])
    .analyze();
  expect(violations.map(({ id, nodes }) => `${id}: ${nodes.length}`)).toEqual([]);
}

let warnings: string[];

test.beforeEach(async ({ page }) => {
  // Emptied for each test, or messages of an earlier one would count against this one.
  warnings = [];
  // Listens before the app opens, so that messages during loading are caught too.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await openApp(page);
  await openStopAndGo(page);
});

test.afterEach(() => {
  // The browser build must not ask for the native animation driver it does not have.
  expect(warnings.filter((text) => /useNativeDriver|Animated/.test(text))).toEqual([]);
});

test('six times "GO!" reaches the approved page on green', async ({ page }, testInfo) => {
  await expect(area(page)).toHaveCSS('background-color', WHITE);
  await expect(page.getByText('Werk veilig bij zes keer ja!')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('start.png') });
  await expectNoAccessibilityViolations(page);

  await button(page, 'start').click();
  await expectQuestion(page, 1);
  await expect(page.getByText('Werk veilig bij zes keer ja!')).toHaveCount(0);
  // Screen readers hear each question as it appears.
  await expect(page.locator('[aria-live="polite"]')).toContainText(QUESTIONS[0]);
  await page.screenshot({ path: testInfo.outputPath('question-1.png') });
  await expectNoAccessibilityViolations(page);

  // Five presses: each round waits for question n - 1, answers it and expects n. The sixth answer
  // comes after the loop, because it leads to the green page and not to a question.
  for (let n = 2; n <= 6; n++) {
    await settled(page, n - 1);
    await button(page, 'GO!, ja').click();
    await expectQuestion(page, n);
    await expect(area(page)).toHaveCSS('background-color', WHITE);
  }
  await settled(page, 6);
  await button(page, 'GO!, ja').click();
  await expect(page.getByText('Je kunt veilig aan het werk')).toBeVisible();
  await expect(area(page)).toHaveCSS('background-color', GREEN);
  await expect(area(page).getByRole('button')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('approved.png') });
});

test('"STOP!" on question 3, then resume, shows question 3 again', async ({ page }, testInfo) => {
  await button(page, 'start').click();
  // Two answers bring question 3; the wait in each round keeps a press from being lost during a
  // slide.
  for (const n of [1, 2]) {
    await settled(page, n);
    await button(page, 'GO!, ja').click();
  }
  await expectQuestion(page, 3);

  // Pressed while question 3 is still sliding in.
  await button(page, 'STOP!, nee').click();
  await expect(area(page)).toHaveCSS('background-color', RED);
  for (const line of [
    '1 Start het werk niet',
    '2 Raadpleeg uw toezichthouder',
    '3 Buig de NEE om naar een JA',
  ]) {
    await expect(area(page).getByText(line)).toBeVisible();
  }
  await expect(area(page).getByText('Sta stil bij de veiligheid')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('stop.png') });
  await expectNoAccessibilityViolations(page);

  await button(page, 'Hervat Stop! en Go!').click();
  // A no does not lose the place: question 3 returns, with the yes answers to 1 and 2 still
  // standing.
  await expectQuestion(page, 3);
  await expect(area(page)).toHaveCSS('background-color', WHITE);
  await expect(area(page).getByText(QUESTIONS[2])).toHaveCSS(
    'transform',
    'matrix(1, 0, 0, 1, 0, 0)',
  );
  await page.screenshot({ path: testInfo.outputPath('resumed.png') });
});

test('a reload with a saved step of 5 opens on the start page', async ({ page }) => {
  await button(page, 'start').click();
  // Four answers, from question 1 to question 5.
  for (let n = 2; n <= 5; n++) {
    await settled(page, n - 1);
    await button(page, 'GO!, ja').click();
  }
  await expectQuestion(page, 5);
  await flushSavedCopy(page);

  // A new start on the home screen (a reload here would open Stop & Go itself, at its address).
  await openApp(page, '/');
  const saved = await page.evaluate(() => window.__KORVANE_STORE__!.getState().StopAndGoReducer);
  // Shows that step 5 really came back from the saved copy. Without this, the 0 at the end could
  // also mean that nothing had been saved.
  expect(saved).toEqual({ stopAndGoStep: 5, stop: false });

  await openStopAndGo(page);
  await expect(page.getByText('Werk veilig bij zes keer ja!')).toBeVisible();
  await expect(area(page)).toHaveCSS('background-color', WHITE);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Opening the checklist has put the step back to 0, in the store as well as on screen.
  const state = await page.evaluate(() => window.__KORVANE_STORE__!.getState().StopAndGoReducer);
  expect(state).toEqual({ stopAndGoStep: 0, stop: false });
});

test('a double click on "GO!" answers only the question on screen', async ({ page }) => {
  await button(page, 'start').click();
  await settled(page, 1);
  // The second click comes while question 2 is still sliding in, when "GO!" answers nothing.
  await button(page, 'GO!, ja').dblclick();
  await expectQuestion(page, 2);
  // Waits for the slide to end before looking again, so that a late second step would show.
  await settled(page, 2);
  await expect(dots(page, 2)).toHaveAttribute('aria-valuenow', '2');
  // The store agrees with the screen: one answer given, so step 2 and not 3.
  expect(await page.evaluate(() => window.__KORVANE_STORE__!.getState().StopAndGoReducer)).toEqual({
    stopAndGoStep: 2,
    stop: false,
  });
});
