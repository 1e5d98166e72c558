/*
 * Checks the language picker on the text and voice pages: its search, its letter index, and that a
 * picked language heads the 常用 section when the picker opens again. The tests click a chip in the
 * language bar, work in the dialog and read the result from the chip.
 */
import { kRegionalVariantToPrimary } from '../src/core/constants/supported_languages';
import { asReturningUser, expect, expectAccessible, test, waitForApp } from './fixtures';

/**
 * Counted from the app's own table, so the number expected below follows when English variants are
 * added or removed.
 */
const englishVariants = [...kRegionalVariantToPrimary.values()].filter((primary) => primary === 'en').length;

test('the picker searches by label or code, and a pick comes first the next time', async ({ page, tolmo }) => {
  await asReturningUser(page);
  await page.goto(`${tolmo.host.url}text-translate`);
  await waitForApp(page);
  const openTargetPicker = async (chip: string) => {
    await page.locator('.pair-bar-chip__label', { hasText: chip }).click();
    return page.getByRole('dialog');
  };

  let sheet = await openTargetPicker('英语');
  const search = sheet.getByRole('textbox', { name: '搜索' });
  const rows = sheet.locator('.lang-picker-row__label');
  await expect(search).toBeVisible();
  await expectAccessible(page);

  // Outer spaces and case are ignored, so this matches the code en. The pattern is anchored at
  // both ends to leave out variants such as 英语（英国）.
  await search.fill('  EN ');
  await expect(rows.filter({ hasText: /^英语$/ })).toHaveCount(1);

  await search.fill('英');
  await expect(rows.filter({ hasText: /^英语/ })).toHaveCount(1 + englishVariants);

  // The pinyin of 英 finds nothing, though the character itself does.
  await search.fill('ying');
  await expect(sheet.getByText('无匹配语言')).toBeVisible();
  await expectAccessible(page);

  await search.fill('法');
  await rows.filter({ hasText: /^法语$/ }).click();
  await expect(page.locator('.pair-bar-chip__label', { hasText: '法语' })).toBeVisible();

  // The chip now reads 法语, so the picker has to be opened by that name.
  sheet = await openTargetPicker('法语');
  await expect(sheet.locator('section[aria-label="常用"] .lang-picker-row__label').first()).toHaveText('法语');
});

test('a section far down is built as the letter index scrolls it into view, its header near the top', async ({ page, tolmo }) => {
  await asReturningUser(page);
  await page.goto(`${tolmo.host.url}text-translate`);
  await waitForApp(page);
  await page.locator('.pair-bar-chip__label', { hasText: '英语' }).click();
  const sheet = page.getByRole('dialog');
  const y = sheet.getByRole('region', { name: 'Y' });
  await expect(y.getByRole('heading', { name: 'Y' })).toBeAttached();
  // The section's header exists from the start, but its rows are built only when it comes into
  // view.
  await expect(y.getByRole('button')).toHaveCount(0);

  await sheet.getByRole('navigation', { name: '字母索引' }).getByRole('button', { name: 'Y', exact: true }).click();
  await expect(y.getByRole('button', { name: '英语（英国）' })).toBeVisible();
  const list = sheet.locator('.lang-picker-sheet__list');
  await expect
    .poll(async () => {
      const [header, view] = [await y.getByRole('heading').boundingBox(), await list.boundingBox()];
      // The header's distance from the top of the list, in percent of the list's height: 30 px
      // down a list of 600 px gives 5. It is polled until the scroll has settled.
      return Math.round(((header!.y - view!.y) / view!.height) * 100);
    })
    .toBe(5);
});

test('on the voice tab a chip opens the picker, and a pick comes first the next time', async ({ page, tolmo }) => {
  await asReturningUser(page);
  await page.goto(`${tolmo.host.url}voice`);
  await waitForApp(page);
  const chip = (label: string) => page.locator('.pair-bar-chip__label', { hasText: label }).first();
  await chip('英语').click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox', { name: '搜索' }).fill('法');
  await sheet
    .locator('.lang-picker-row__label')
    .filter({ hasText: /^法语$/ })
    .click();
  await expect(chip('法语')).toBeVisible();

  await chip('法语').click();
  await expect(sheet.locator('section[aria-label="常用"] .lang-picker-row__label').first()).toHaveText('法语');
});
