import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { LOOKS, byId, locationIs, openWith, toast } from './pages_support';
import { artifacts, closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));

describe('the donation page', () => {
  it('turns the account tables into cards whose values copy with a tap', async () => {
    const { page, context, errors } = await openApp('/donation');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await byId(page, 'account-table-0').waitFor();
    expect(await page.locator('[data-testid^="account-table-"]:visible').count()).toBe(4);
    const first = byId(page, 'account-table-0');
    await first.getByText('台灣地區 郵政劃撥').waitFor();
    await first.getByText('（請寫全名）').waitFor();
    // Value lines are collapsed and empty ones dropped.
    await first.getByText('弘法印經\n學院建設').waitFor();
    await byId(page, 'static-page-body').getByText('點擊帳戶信息可複製').waitFor();
    await first.getByText('1234-5678').click();
    expect(await toast(page)).toBe('已複製：1234-5678');
    // The rest of the page stays, as text, without the spacers and trailing breaks.
    const rest = await byId(page, 'static-page-content').textContent();
    expect(rest).toContain('感謝您護持學院');
    expect(rest).toContain('捐款收據將於每月底寄出');
    expect(await byId(page, 'app-bar-title').textContent()).toBe('捐款帳戶');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the contact page as text without a copy hint', async () => {
    const { page, context } = await openApp('/contact');
    await byId(page, 'static-page-content').getByText('地址：澄覺山路 1 號（示例地址）').waitFor();
    expect(await page.getByText('點擊帳戶信息可複製').count()).toBe(0);
    await context.close();
  });

  it('shows a failed load with a retry', async () => {
    await fixture.control('fault', { path: '/api/v1/pages/564', status: 500, times: 1 });
    const { page, context } = await openApp('/about');
    await page.getByText('重新加載').first().waitFor();
    expect(await byId(page, 'app-bar-title').textContent()).toBe('聯繫我們');
    await page.getByText('重新加載').first().click();
    await byId(page, 'static-page-content').waitFor();
    await context.close();
  });
});

async function fill(page: Page, values: Record<string, string>) {
  for (const [field, text] of Object.entries(values)) {
    await byId(page, `message-${field}`).fill(text);
  }
}

describe('the feedback page', () => {
  it('validates on submit, shows a refusal of the server and thanks on success', async () => {
    const { page, context, errors } = await openApp('/message');
    await byId(page, 'message-submit').click();
    await byId(page, 'message-name-error').getByText('請填寫稱呼').waitFor();
    await byId(page, 'message-title-error').getByText('請填寫主題').waitFor();
    await byId(page, 'message-content-error').getByText('內容至少 5 個字').waitFor();
    expect(await fixture.log('/api/v1/feedback')).toEqual([]);

    await fill(page, { name: '小明', email: 'ming@mail', title: '播放', content: '一二三四 ' });
    await byId(page, 'message-submit').click();
    await byId(page, 'message-email-error').getByText('請填寫有效的電郵地址').waitFor();
    await byId(page, 'message-content-error').waitFor();

    await fixture.control('set', { name: 'feedbackFail', value: '留言暫停受理' });
    await fill(page, { email: 'ming@mail.org', content: '一二三四五' });
    await byId(page, 'message-submit').click();
    expect(await toast(page)).toBe('留言暫停受理');
    // The form stays filled for another try.
    expect(await byId(page, 'message-content').inputValue()).toBe('一二三四五');

    await fixture.control('set', { name: 'feedbackFail', value: '' });
    await byId(page, 'message-submit').click();
    await byId(page, 'message-thanks').getByText('感恩您的留言').waitFor();
    const sent = (await fixture.log('/api/v1/feedback')).length;
    expect(sent).toBe(2);

    await byId(page, 'message-again').click();
    expect(await byId(page, 'message-name').inputValue()).toBe('小明');
    expect(await byId(page, 'message-email').inputValue()).toBe('ming@mail.org');
    expect(await byId(page, 'message-title').inputValue()).toBe('');
    expect(await byId(page, 'message-content').inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the explore page', () => {
  it('lists the sections with their sub-sections and opens them', async () => {
    const { page, context } = await openApp('/explore');
    await byId(page, 'explore-item-0').getByText('澄覺學院').waitFor();
    // The list draws its first rows, the rest a frame or more later.
    await byId(page, 'explore-item-10').waitFor();
    // The home entry is not listed.
    expect(await page.locator('[data-testid^="explore-item-"]:visible').count()).toBe(11);
    await byId(page, 'explore-item-0').getByText('學院簡介').click();
    await locationIs(page, '/clearvale?cid=81');
    await context.close();
  });

  it('leaves out media sections while gated', async () => {
    await fixture.control('config', { version: 1 });
    // The fixture would leave them out itself for a build under review: the app must.
    await fixture.control('set', { name: 'reviewFilter', value: false });
    const { page, context } = await openApp('/explore');
    await byId(page, 'explore-item-0').waitFor();
    const titles = await page.locator('[data-testid^="explore-item-"]:visible').allTextContents();
    expect(titles.some((t) => t.includes('講演全集') || t.includes('有聲電台'))).toBe(false);
    expect(titles.some((t) => t.includes('學院影音'))).toBe(false);
    await context.close();
  });
});

describe('how the pages look', () => {
  it.each(LOOKS)('in the %s theme and %s', async (scheme, lang) => {
    const stored = { settings: { theme: 'system', language: lang } };
    const { page, context } = await openWith('/donation', stored, scheme);
    await byId(page, 'account-table-0').waitFor();
    await page.screenshot({ path: path.join(artifacts, `donation-${scheme}-${lang}.png`) });
    await page.goto(fixture.url('/message'));
    await byId(page, 'message-submit').click();
    await byId(page, 'message-name-error').waitFor();
    await page.screenshot({ path: path.join(artifacts, `message-${scheme}-${lang}.png`) });
    await page.goto(fixture.url('/explore'));
    await byId(page, 'explore-item-0').waitFor();
    await page.screenshot({ path: path.join(artifacts, `explore-${scheme}-${lang}.png`) });
    if (lang === 'zh-CN') {
      expect(await byId(page, 'app-bar-title').textContent()).toBe('全部栏目');
    }
    await context.close();
  });
});
