// A passenger without a mouse or a finger: focus goes into every dialog, sheet and page opened from the
// keyboard and comes back to the control that opened it; the map is one named landmark and no tab stop;
// every control has a name; and no snack bar ever covers "SOS", "Safarni ulashish" or "Bekor qilish".
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, journeys, panel, phone, pickupResolved, settled, shot, signIn } from './harness';

// slow enough that the ride does not end while the journey looks at it
const env = journeys({ speed: 5 });

/** Whether focus is inside `within`. */
async function focusIn(within: Locator): Promise<boolean> {
  return within.evaluate(
    (el) => el.contains(document.activeElement) && document.activeElement !== document.body,
  );
}

async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'nothing';
    return `${a.tagName.toLowerCase()} "${(a.getAttribute('aria-label') ?? a.textContent ?? '').trim().slice(0, 40)}"`;
  });
}

/** Focuses a control as Tab would and presses Enter on it, as a keyboard or a screen reader does. */
async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/** Whether `control` has focus now. */
function hasFocus(control: Locator): Promise<boolean> {
  return control.evaluate((el) => el === document.activeElement);
}

/**
 * Opens what `trigger` opens with Enter, checks that focus went into it, closes it with `close` and
 * checks that focus came back to the trigger (or to `back` when the trigger is gone by then).
 */
async function roundTrip(
  page: Page,
  what: string,
  trigger: Locator,
  opened: Locator,
  close: () => Promise<void>,
  back: Locator = trigger,
): Promise<string[]> {
  const problems: string[] = [];
  await press(trigger);
  await opened.waitFor({ timeout: 10_000 });
  await settled(page);
  if (!(await focusIn(opened))) problems.push(`${what}: focus on ${await focused(page)} after opening`);
  await close();
  await opened.waitFor({ state: 'detached', timeout: 10_000 });
  await expect
    .poll(() => hasFocus(back), { timeout: 3000 })
    .toBe(true)
    .catch(() => {});
  if (!(await hasFocus(back))) problems.push(`${what}: focus on ${await focused(page)} after closing`);
  return problems;
}

/** Controls in the accessibility tree without a name, and emoji it would read out. */
async function accessibilityTree(page: Page): Promise<{ unnamed: string[]; emoji: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      backendDOMNodeId?: number;
    }[];
  };
  /** the element behind a node, for the message */
  const what = async (id: number | undefined) => {
    if (id === undefined) return '';
    const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: id })) as {
      node: { localName: string; attributes?: string[] };
    };
    return ` <${node.localName} ${(node.attributes ?? []).join(' ').slice(0, 80)}>`;
  };
  const named = new Set([
    'button',
    'link',
    'textbox',
    'searchbox',
    'checkbox',
    'radio',
    'combobox',
    'slider',
    'switch',
    'menuitem',
    'tab',
    'progressbar',
    'dialog',
    'region',
    'navigation',
    'image',
    'img',
  ]);
  const emoji = /\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F/u;
  const unnamed: string[] = [];
  const read: string[] = [];
  for (const n of nodes) {
    if (n.ignored) continue;
    const role = n.role?.value ?? '';
    const name = n.name?.value ?? '';
    if (named.has(role) && !name.trim()) unnamed.push(`${role}${await what(n.backendDOMNodeId)}`);
    if ((role === 'StaticText' || named.has(role)) && emoji.test(name)) read.push(`${role} "${name}"`);
  }
  await cdp.detach();
  return { unnamed, emoji: read };
}

describe('from the keyboard', () => {
  it('moves focus into each dialog, sheet and page and back to what opened it', async () => {
    const number = '+998 91 700 00 01';
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, number);
    await pickupResolved(page, 10_000);
    const problems: string[] = [];
    const home = page.locator('[data-page="home"]');
    if (!(await focusIn(home))) problems.push(`sign-in: focus on ${await focused(page)} on the home screen`);

    // the map: one named landmark, never a tab stop, so Tab goes past it
    await page.getByRole('region', { name: 'Xarita' }).waitFor();
    const map = page.getByTestId('map');
    const menuButton = page.getByRole('button', { name: 'Menyu' });
    await menuButton.focus();
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      if (await focusIn(map)) {
        problems.push(`tab ${i + 1} stops in the map`);
        break;
      }
    }
    const dest = panel(page).getByRole('button', { name: 'Qayerga?' });

    problems.push(
      ...(await roundTrip(page, 'menu', menuButton, page.getByRole('navigation', { name: 'Menyu' }), () =>
        page.keyboard.press('Escape'),
      )),
    );
    // a page from the menu gives focus back to the menu button, the drawer being closed by then
    await press(menuButton);
    const history = page
      .getByRole('navigation', { name: 'Menyu' })
      .getByRole('button', { name: 'Buyurtmalar tarixi' });
    problems.push(
      ...(await roundTrip(
        page,
        'history page',
        history,
        page.getByTestId('history'),
        () => press(page.getByRole('button', { name: 'Orqaga' })),
        menuButton,
      )),
    );
    problems.push(
      ...(await roundTrip(
        page,
        'wallet page',
        page.getByRole('button', { name: /^Hamyon: / }),
        page.getByTestId('wallet'),
        () => press(page.getByRole('button', { name: 'Orqaga' })),
      )),
    );
    // the amount sheet over the wallet page
    await press(page.getByRole('button', { name: /^Hamyon: / }));
    await page.getByTestId('wallet').waitFor();
    await settled(page);
    problems.push(
      ...(await roundTrip(
        page,
        'amount sheet',
        page.getByRole('button', { name: 'Payme' }),
        page.getByRole('dialog', { name: "Payme orqali to'ldirish" }),
        () => page.keyboard.press('Escape'),
      )),
    );
    await press(page.getByRole('button', { name: 'Orqaga' }));
    await page.getByTestId('wallet').waitFor({ state: 'detached' });

    // the destination by search: the search page takes focus, and the chosen place gives it back to the row
    await press(dest);
    const field = page.getByPlaceholder('Qayerga?');
    await field.waitFor();
    if (!(await hasFocus(field))) problems.push(`search page: focus on ${await focused(page)}`);
    await field.fill('Chorsu');
    const place = page.getByText('Chorsu bozori').first();
    await place.waitFor({ timeout: 10_000 });
    await page.keyboard.press('Tab'); // to the first result, as a keyboard reaches it
    await press(page.getByRole('button', { name: /Chorsu bozori/ }).first());
    await panel(page).getByRole('button', { name: 'Chorsu bozori' }).waitFor({ timeout: 10_000 });
    await settled(page);
    if (!(await focusIn(panel(page)))) problems.push(`after the search: focus on ${await focused(page)}`);
    // the clear button says what it does
    await panel(page).getByRole('button', { name: 'Manzilni tozalash' }).waitFor();
    // the tariff and the payment, chosen with Enter, say that they are chosen
    const komfort = panel(page).getByRole('button', { name: /^Komfort / });
    await press(komfort);
    await expect.poll(() => komfort.getAttribute('aria-pressed')).toBe('true');
    const walletPay = panel(page).getByRole('button', { name: /^Hamyon .*, to'lov$/ });
    await press(walletPay);
    await expect.poll(() => walletPay.getAttribute('aria-pressed')).toBe('true');
    await press(panel(page).getByRole('button', { name: "Naqd, to'lov" }));

    // the comment dialog, named by its title rather than by its code name
    problems.push(
      ...(await roundTrip(
        page,
        'comment dialog',
        panel(page).getByRole('button', { name: 'Izoh' }),
        page.getByRole('dialog', { name: 'Haydovchiga izoh' }),
        () => page.keyboard.press('Escape'),
      )),
    );

    const tree = await accessibilityTree(page);
    expect(tree.unnamed, `unnamed on the order form: ${tree.unnamed.join(', ')}`).toEqual([]);

    // placing the order: the button is gone, so focus goes to the ride panel's title
    await press(panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }));
    const title = panel(page).getByRole('heading', { name: 'Haydovchi qidirilmoqda...' });
    await title.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => hasFocus(title), { timeout: 3000 })
      .toBe(true)
      .catch(() => {});
    if (!(await hasFocus(title))) problems.push(`after ordering: focus on ${await focused(page)}`);
    await page.getByRole('progressbar', { name: 'Haydovchi qidirilmoqda' }).first().waitFor();

    problems.push(
      ...(await roundTrip(
        page,
        'cancel dialog',
        panel(page).getByRole('button', { name: 'Bekor qilish' }),
        page.getByRole('dialog', { name: 'Buyurtmani bekor qilasizmi?' }),
        () => page.keyboard.press('Escape'),
      )),
    );
    await page.getByTestId('driver-card').waitFor({ timeout: 30_000 });
    await settled(page);
    const contact = panel(page).getByRole('button', { name: "Haydovchi bilan bog'lanish" });
    problems.push(
      ...(await roundTrip(
        page,
        'contact sheet',
        contact,
        page.getByRole('dialog', { name: "Qanday bog'lanasiz?" }),
        () => page.keyboard.press('Escape'),
      )),
    );
    problems.push(
      ...(await roundTrip(
        page,
        'SOS sheet',
        panel(page).getByRole('button', { name: 'SOS — Favqulodda yordam' }),
        page.getByRole('dialog', { name: 'Favqulodda yordam' }),
        () => page.keyboard.press('Escape'),
      )),
    );
    // the chat page, reached through the sheet: its back button gives focus back to the contact button
    await press(contact);
    const sheet = page.getByRole('dialog', { name: "Qanday bog'lanasiz?" });
    await sheet.waitFor();
    await settled(page);
    problems.push(
      ...(await roundTrip(
        page,
        'chat page',
        sheet.getByRole('button', { name: /Ilova orqali yozish/ }),
        page.getByTestId('chat'),
        () => press(page.getByRole('button', { name: 'Orqaga' })),
        contact,
      )),
    );

    const ride = await accessibilityTree(page);
    expect(ride.unnamed, `unnamed on the ride panel: ${ride.unnamed.join(', ')}`).toEqual([]);
    expect(ride.emoji, `emoji read out: ${ride.emoji.join(', ')}`).toEqual([]);
    expect(problems, problems.join(' | ')).toEqual([]);
    await ctx.close();
  });
});

/** Null when the control is wholly on screen and a press anywhere on it reaches it; else what is wrong. */
function tappable(control: Locator): Promise<string | null> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth)
      return 'not wholly on screen';
    // the middle and the middle of each edge, just inside it (the corners are rounded off)
    const inset = 3;
    const [mx, my] = [r.left + r.width / 2, r.top + r.height / 2];
    const points = [
      [mx, my],
      [r.left + inset, my],
      [r.right - inset, my],
      [mx, r.top + inset],
      [mx, r.bottom - inset],
    ];
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit)))
        return `covered at (${x.toFixed(0)}, ${y.toFixed(0)}) by ${hit?.outerHTML.slice(0, 80)}`;
      // drawn over, even where taps go through (a snack bar lets them through)
      for (const over of document.elementsFromPoint(x, y)) {
        if (over === el || el.contains(over)) break;
        if (over.closest('.ui-snack'))
          return `drawn over at (${x.toFixed(0)}, ${y.toFixed(0)}) by a snack bar`;
      }
    }
    return null;
  });
}

describe('during a ride', () => {
  it('keeps "SOS", "Safarni ulashish" and "Bekor qilish" whole under a driver\'s message and the near bar', async () => {
    const number = '+998 91 700 00 02';
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, number);
    await pickupResolved(page, 10_000);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await page.getByTestId('driver-card').waitFor({ timeout: 30_000 });
    const [order] = (await env.backend.read(`/orders?phone=${encodeURIComponent(number)}`)) as {
      id: number;
    }[];
    const sos = panel(page).getByRole('button', { name: 'SOS — Favqulodda yordam' });
    const share = panel(page).getByRole('button', { name: 'Safarni ulashish' });
    const cancel = panel(page).getByRole('button', { name: 'Bekor qilish' });
    const check = async (bar: string) => {
      await animationsDone(page);
      const found: string[] = [];
      for (const [name, c] of [
        ['SOS', sos],
        ['Safarni ulashish', share],
        ['Bekor qilish', cancel],
      ] as const) {
        const why = await tappable(c);
        if (why) found.push(`${name} under ${bar}: ${why}`);
      }
      return found;
    };

    await env.backend.control('/push', { phone: number, event: 'order:near', payload: { distance_m: 300 } });
    const near = page.getByRole('status').filter({ hasText: 'Haydovchi yaqin' });
    await near.waitFor({ timeout: 10_000 });
    const problems = await check('the near bar');
    await shot(page, 'ride-near-bar');

    await env.backend.control('/push', {
      phone: number,
      event: 'order:chat',
      payload: { order_id: order.id, sender: 'driver', text: 'Salom, podyezd oldida turibman' },
    });
    // it waits behind the near bar's 8 s
    const message = page.getByRole('status').filter({ hasText: 'Haydovchi: Salom' });
    await message.waitFor({ timeout: 20_000 });
    problems.push(...(await check("the driver's message")));
    await shot(page, 'ride-message-bar');
    expect(problems, problems.join(' | ')).toEqual([]);

    // and SOS answers the tap with the bar still up
    await sos.click();
    await page.getByRole('dialog', { name: 'Favqulodda yordam' }).waitFor();
    await ctx.close();
  });
});
