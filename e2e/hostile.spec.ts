import { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { CORPUS, FIRED, FLAG, MARK, batch, loadsFor } from './hostile/corpus';
import { expectAccessible, shown, signIn, snap } from './support';

// Every text the service sends, filled with script, markup and rendering vectors through
// rewritten answers: nothing may run, nothing may become markup, nothing may pass the screen's
// right edge. The stand-in's data stay as seeded; only the answers on their way are changed.

type Json = Record<string, unknown>;

/** What went wrong on the page while the vectors were shown. */
interface Watch {
  problems: string[];
  dialogs: string[];
}

async function watch(page: Page): Promise<Watch> {
  const seen: Watch = { problems: [], dialogs: [] };
  await page.addInitScript((flag) => {
    (window as unknown as Record<string, unknown>)[flag] = 0;
  }, FLAG);
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    if (dialog.message().trim() === FIRED) seen.problems.push(`a payload opened a dialog`);
    void dialog.accept().catch(() => undefined);
  });
  page.on('console', (message) => {
    // The policy refusing something means the app tried to render a text as markup or code.
    if (
      /Content Security Policy|Refused to (execute|load|apply|frame|connect)/i.test(message.text())
    )
      seen.problems.push(`policy: ${message.text().slice(0, 200)}`);
  });
  page.on('pageerror', (error) => seen.problems.push(`page error: ${error.message.slice(0, 200)}`));
  return seen;
}

/** Markup made by a payload, a payload's flag, a scrolling page, and text past the right edge. */
function inspect(page: Page) {
  return page.evaluate(
    ({ mark, flag }) => {
      const width = document.documentElement.clientWidth;
      const found = {
        fired: (window as unknown as Record<string, unknown>)[flag] !== 0,
        marked: [] as string[],
        links: [] as string[],
        scrolls: [] as string[],
        overflows: [] as string[],
      };
      const name = (el: Element) =>
        `${el.localName}${el.id ? '#' + el.id : ''}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`;
      const parentOf = (el: Element): Element | null =>
        el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      // A snapped page of a sideways pager is a screen of its own: its content must fit it.
      const frameOf = (el: Element): { left: number; right: number } => {
        for (let up = parentOf(el); up; up = parentOf(up)) {
          if (getComputedStyle(up).scrollSnapAlign !== 'none') {
            const box = up.getBoundingClientRect();
            return { left: box.left, right: box.right };
          }
        }
        return { left: 0, right: width };
      };
      // One grapheme (a letter under a stack of marks) cannot be wrapped by any rule; where the
      // font lays it out wider than the screen, its card must at least cut it off.
      const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
      const unbreakable = (text: string) =>
        [...graphemes.segment(text)].some((g) => g.segment.length > 16);
      const clipped = (el: Element, frame: { right: number }) => {
        for (let up: Element | null = el; up; up = parentOf(up)) {
          if (getComputedStyle(up).overflowX === 'visible') continue;
          return up.getBoundingClientRect().right <= frame.right + 1;
        }
        return false;
      };
      const range = document.createRange();
      const visit = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.hasAttribute(mark) || el.localName === 'x-xss') found.marked.push(name(el));
          if (el.shadowRoot) visit(el.shadowRoot);
          const href = el.getAttribute('href');
          if (href !== null && /^\s*(javascript|data|vbscript):/i.test(href))
            found.links.push(`${name(el)} ${href.slice(0, 40)}`);
          if (!el.checkVisibility({ visibilityProperty: true })) continue;
          const style = getComputedStyle(el);
          const sideways =
            (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
            !style.scrollSnapType.includes('x');
          if (sideways && el.scrollWidth > el.clientWidth + 1)
            found.scrolls.push(`${name(el)} ${el.scrollWidth}>${el.clientWidth}`);
          for (const node of el.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
            const frame = frameOf(el);
            const box = el.getBoundingClientRect();
            // Text cut short with an ellipsis inside its own box is laid out past it on purpose.
            const cut = style.textOverflow === 'ellipsis' && style.overflowX !== 'visible';
            range.selectNodeContents(node);
            const rects = [box, ...(cut ? [] : range.getClientRects())].filter((r) => r.width > 0);
            const past = rects.find((r) => r.right > frame.right + 1 || r.left < frame.left - 1);
            if (past && !(unbreakable(node.textContent) && clipped(el, frame)))
              found.overflows.push(
                `${name(el)} [${Math.round(past.left)}, ${Math.round(past.right)}] "${node.textContent.trim().slice(0, 30)}"`,
              );
            break;
          }
        }
      };
      visit(document);
      const page = document.scrollingElement ?? document.documentElement;
      if (page.scrollWidth > page.clientWidth + 1)
        found.scrolls.push(`page ${page.scrollWidth}>${page.clientWidth}`);
      return found;
    },
    { mark: MARK, flag: FLAG },
  );
}

/** Once every transition has ended: no payload ran or became markup, and everything fits. */
async function expectHarmless(page: Page, seen: Watch, what: string) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const found = await inspect(page);
  expect({ what, ...found, problems: seen.problems }).toEqual({
    what,
    fired: false,
    marked: [],
    links: [],
    scrolls: [],
    overflows: [],
    problems: [],
  });
}

/** A message is shown as it came; a blank one gives way to the app's own text for the failure. */
function expectTold(shownText: string | null, message: string) {
  if (message.trim()) expect(shownText).toBe(message);
  else expect(shownText?.trim()).toBeTruthy();
}

/** All the text under a locator, shadow roots included. */
const textOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((all) => all.map((el) => el.textContent ?? '').join('\n'));

async function expectShown(page: Page, selector: string, texts: readonly string[]) {
  const all = await textOf(page, selector);
  const missing = texts.filter((t) => !all.includes(t));
  expect(missing, `texts not shown in ${selector}`).toEqual([]);
}

/** Answers a GET with the stand-in's own answer, rewritten. */
async function rewrite(page: Page, path: string | RegExp, change: (body: unknown) => unknown) {
  await page.route(path, async (route: Route) => {
    const response = await route.fetch();
    const body: unknown = await response.json();
    await route.fulfill({ response, json: change(body) });
  });
}

const waitIdle = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

test.describe('hostile service texts', () => {
  test.describe.configure({ timeout: 240_000 });

  test('the dispatch list shows every vector as text', async ({ page }) => {
    const seen = await watch(page);
    const perCard = 3;
    const cards = 25;
    let texts: string[] = [];
    await rewrite(page, /\/api\/trip\/list(\?|$)/, (body) => {
      const template = (body as Json[])[0]!;
      return Array.from({ length: cards }, (_, i) => ({
        ...template,
        no: 90000 + i,
        loadLocName: texts[i * perCard],
        dropLocName: texts[i * perCard + 1],
        customerName: texts[i * perCard + 2],
      }));
    });
    const loads = loadsFor(perCard * cards) * perCard;
    for (let load = 0; load < loads; load++) {
      texts = batch(load, perCard * cards, load);
      if (load === 0) await signIn(page);
      else await page.reload();
      await expect(page.locator('app-main .trip')).toHaveCount(cards);
      await waitIdle(page);
      await expectShown(page, 'app-main', texts);
      await expectHarmless(page, seen, `dispatch list, load ${load}`);
      await snap(page, `hostile-dispatch-list-${load}`);
    }
  });

  test('the trip detail and its trailer list show every vector as text', async ({ page }) => {
    const seen = await watch(page);
    const trip = 1001;
    const slots = [
      'trailerHeadNo',
      'trailerTailNo',
      'loadLocName',
      'loadUserName',
      'loadUserTel',
      'loadAddress1',
      'loadAddress2',
      'dropLocName',
      'dropUserName',
      'dropUserTel',
      'dropAddress1',
      'dropAddress2',
      'tripComments',
    ];
    let texts: string[] = [];
    await rewrite(page, new RegExp(`/api/trip/detail/${trip}(\\?|$)`), (body) => ({
      ...(body as Json),
      trailerId: 77,
      ...Object.fromEntries(slots.map((slot, i) => [slot, texts[i]])),
    }));
    await rewrite(page, new RegExp(`/api/trip/images/${trip}(\\?|$)`), () =>
      ['LOAD', 'DROP'].map((type, i) => ({
        id: 99000 + i,
        tripNo: trip,
        type,
        oriName: texts[slots.length + i],
        createdAt: '2026-12-23T09:00:00',
        size: 1234,
      })),
    );
    const perLoad = slots.length + 2;
    await signIn(page);
    await expect(page.locator('app-main .trip').first()).toBeVisible();
    const detail = page.locator('app-trip-detail');
    for (let load = 0; load < loadsFor(perLoad); load++) {
      texts = batch(load, perLoad);
      await page.goto(`/app/trip-detail/${trip}`);
      await expect(detail.getByText('배차내역', { exact: true })).toBeVisible();
      await waitIdle(page);
      await expectShown(page, 'app-trip-detail', texts);
      await expectHarmless(page, seen, `trip detail, load ${load}`);
      await snap(page, `hostile-trip-detail-${load}`);
    }

    // A right-to-left override in a name must not turn the number after it around.
    texts = batch(0, perLoad);
    texts[slots.indexOf('loadUserName')] = '\u202Eabc';
    texts[slots.indexOf('loadUserTel')] = '010-1234-5678';
    await page.goto(`/app/trip-detail/${trip}`);
    const contact = detail.locator('.contact').first();
    await expect(contact.getByRole('link', { name: '010-1234-5678' })).toBeVisible();
    // In reading order the name and " / " come first, so the number starts well right of the line's start.
    const [line, tel] = await Promise.all([
      contact.boundingBox(),
      contact.getByRole('link').boundingBox(),
    ]);
    expect(tel!.x).toBeGreaterThan(line!.x + 30);

    // The trailer list: every vector as a head and, moved on by one, as a tail number.
    await rewrite(page, /\/api\/vehicle\/trailerList(\?|$)/, (body) => {
      const template = (body as Json[])[0]!;
      return CORPUS.map((text, i) => ({
        ...template,
        id: 50000 + i,
        headNo: text,
        tailNo: CORPUS[(i + 1) % CORPUS.length],
      }));
    });
    await detail.locator('.chooser').click();
    const trailers = page.locator('ion-modal.app-trailer-list-modal');
    await expect(trailers.locator('ion-title')).toHaveText('트레일러 선택');
    await expect(trailers.locator('ion-item')).toHaveCount(CORPUS.length);
    await expectShown(page, 'ion-modal.app-trailer-list-modal ion-content', CORPUS);
    await expectHarmless(page, seen, 'trailer list');
    await snap(page, 'hostile-trailer-list');
  });

  test('both completed lists show every vector as text', async ({ page }) => {
    const seen = await watch(page);
    const rows = 30;
    let texts: string[] = [];
    await rewrite(page, /\/api\/trip\/completeList/, (body) => {
      const template = (body as Json[])[0]!;
      return Array.from({ length: rows }, (_, i) => ({
        ...template,
        no: 80000 + i,
        loadLocName: texts[i * 3],
        dropLocName: texts[i * 3 + 1],
        customerName: texts[i * 3 + 2],
        loadName: texts[i * 3],
        deliveryName: texts[i * 3 + 1],
      }));
    });
    await signIn(page);
    await expect(page.locator('app-main .trip').first()).toBeVisible();
    for (let load = 0; load < loadsFor(rows * 3); load++) {
      texts = batch(load, rows * 3);
      await page.goto('/app/complete-list');
      const screen = page.locator('app-menu-complete-list');
      await expect(screen.locator('.trip')).toHaveCount(rows);
      await waitIdle(page);
      await expectShown(page, 'app-menu-complete-list', texts);
      await expectHarmless(page, seen, `menu completed list, load ${load}`);
      if (load === 0) await snap(page, 'hostile-menu-complete-list');

      await page.goto('/complete');
      const table = shown(page).locator('app-trip-pages');
      await expect(table.locator('tbody tr')).toHaveCount(rows);
      await waitIdle(page);
      // Only the first of the swiped pages is on screen; each page's cells must fit it.
      await expectShown(page, 'app-trip-pages', texts);
      await expectHarmless(page, seen, `completed table, load ${load}`);
      if (load === 0) await snap(page, 'hostile-complete-table');
    }
  });

  test('service messages show as text in alerts and message boxes', async ({ page }) => {
    const seen = await watch(page);
    const alert = page.locator('ion-alert').last();

    /** Taps, expects the message as the alert's text, checks the page with it open, closes it. */
    async function alerted(tap: () => Promise<void>, message: string, what: string) {
      await tap();
      await expect(alert.locator('.alert-message')).toBeVisible();
      expectTold(await alert.locator('.alert-message').evaluate((m) => m.textContent), message);
      await expectHarmless(page, seen, `${what}: ${message.slice(0, 30)}`);
      const ok = alert.getByRole('button', { name: '확인' });
      if (await ok.count()) await ok.click();
      else
        await alert.evaluate((a) => (a as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }

    // A quarter of the vectors, every kind among them, as the lock-out's reason on the login screen.
    let message = '';
    await page.route(/\/api\/account\/login(\?|$)/, (route) =>
      route.fulfill({ status: 429, json: { message } }),
    );
    await page.goto('/');
    const login = page.locator('app-login');
    // The password is emptied after each refusal, as a driver would type it again.
    const tapLogin = async () => {
      await login.locator('ion-input[name="loginId"] input').fill('driver01');
      await login.locator('ion-input[name="loginPw"] input').fill('wrong');
      await login.getByRole('button', { name: '로그인' }).click();
    };
    for (const [i, text] of CORPUS.filter((_, n) => n % 4 === 0).entries()) {
      message = text;
      await alerted(tapLogin, text, 'login');
      if (i === 0) await snap(page, 'hostile-login-alert');
    }
    await page.unroute(/\/api\/account\/login(\?|$)/);

    // A sample of each kind of vector in the other alerts and in the web view's message box.
    const sample = CORPUS.filter((_, i) => i % 10 === 0);
    await signIn(page);
    await expect(page.locator('app-main .trip').first()).toBeVisible();
    await waitIdle(page);

    // The password change's own reason, in an ion-alert.
    await page.route(/\/api\/driver\/changePassword/, (route) =>
      route.fulfill({
        status: 400,
        json: { message: 'refused', error: { errorMessage: message } },
      }),
    );
    await page.goto('/app/password-change');
    const form = page.locator('app-menu-password-change');
    for (const [name, value] of [
      ['현재 비밀번호', 'korva-drive-01'],
      ['새 비밀번호', 'korva-road-2027'],
      ['새 비밀번호 확인', 'korva-road-2027'],
    ])
      await form.getByLabel(name, { exact: true }).fill(value);
    for (const text of sample) {
      message = text;
      await alerted(() => form.getByRole('button', { name: '확인' }).click(), text, 'password');
    }

    // The dispatch list's refusal, told as a notice, for each search. (A refusal, whatever its
    // text: a 5xx with a blank reason counts as no answer, for which the kept list stands in.)
    await page.goto('/app/main');
    await expect(page.locator('app-main .trip').first()).toBeVisible();
    await waitIdle(page);
    await page.route(/\/api\/trip\/list(\?|$)/, (route) =>
      route.fulfill({ status: 409, json: { message } }),
    );
    const list = page.locator('app-main');
    for (const text of sample) {
      message = text;
      await alerted(
        () => list.getByRole('button', { name: '검색', exact: true }).click(),
        text,
        'trip list',
      );
    }

    // The trip detail's failure in the web view's message box: plain text by nature, and the
    // screen behind it must stay clean.
    await page.route(/\/api\/trip\/detail\//, (route) =>
      route.fulfill({ status: 409, json: { message } }),
    );
    for (const text of sample) {
      message = text;
      const box = page.waitForEvent('dialog');
      await page.goto('/app/trip-detail/1001');
      expectTold((await box).message(), text);
      await waitIdle(page);
      await expectHarmless(page, seen, `trip detail failure: ${text.slice(0, 30)}`);
    }
  });
});

test.describe('hostile addresses', () => {
  test('a trip number that climbs out of its path asks the service nothing and signs nobody out', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('app-main .trip').first()).toBeVisible();
    const asked: string[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/api/') && !pathname.endsWith('/loginData')) asked.push(pathname);
    });
    const climb = '..%2F..%2Faccount%2Flogout';
    for (const [address, text] of [
      [`/app/trip-detail/${climb}`, '배송상세를 불러오지 못했습니다.'],
      [`/photo/load/${climb}`, '사진등록 화면을 열지 못했습니다.'],
    ] as const) {
      await page.goto(address);
      await expect(shown(page).getByText(text)).toBeVisible();
      await expectAccessible(page);
    }
    expect(asked.filter((path) => !path.startsWith('/api/driver/info'))).toEqual([]);
    await shown(page).getByRole('button', { name: '배차내역으로 돌아가기' }).click();
    await expect(page.locator('app-main .trip').first()).toBeVisible();
  });
});
