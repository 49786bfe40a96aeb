// The itinerary form as a rider fills it: an end picked from its field's suggestions, in a search
// mode, and a departure at 08:00 (a weekday morning, when the demo's buses run).
import type { Page } from 'playwright-core';

export type Side = 'Départ' | 'Arrivée';

/** An end's field outside search mode: its text, which starts the search when pressed. */
export const endField = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });

/** Picks `name` from the suggestions of the `side` field, searched in `mode`. */
export async function chooseEnd(
  page: Page,
  name: string,
  side: Side,
  mode: 'Lieu' | 'Adresse' = 'Lieu',
): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${side} :`) }).click();
  await page.getByText('Entrez au moins 3 caractères.').waitFor();
  if (mode !== 'Lieu') await page.getByRole('button', { name: mode, exact: true }).click();
  await page.getByRole('textbox', { name: side, exact: true }).fill(name);
  await page.locator('.trv-itinerary-suggestion').filter({ hasText: name }).first().click();
  await endField(page, `${side} : ${name}`).waitFor();
}

export async function leaveAtEight(page: Page): Promise<void> {
  await page.getByRole('combobox', { name: 'Heure : heures' }).selectOption('08');
  await page.getByRole('combobox', { name: 'Heure : minutes' }).selectOption('00');
}
