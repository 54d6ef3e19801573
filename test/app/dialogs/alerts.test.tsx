/*
 * Drives the alert dialogs and the error view through a mounted root and its navigator, then reads
 * the DOM that results. Routes and alerts go onto env.nav inside step, so the checks after it see
 * what has been drawn. The alert tests start with a home page already pushed, while each error
 * test mounts a root of its own. The two error suites depend on their order: the first needs the
 * error page's code not to have been fetched yet, and the second fetches it before its tests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AlertController } from '../../../src/client/dialogs/alertcontroller';
import { buttonByText, dialogs, mountRoot, step } from '../helpers';
import type { Route } from '../../../src/client/shell/navigator';
import { loadErrorPage } from '../../../src/client/shell/errorboundary';
import { Globals } from '../../../src/client/globals';

const home: Route = { kind: 'page', build: () => <p>home</p> };

describe('alert dialogs', () => {
  let env: ReturnType<typeof mountRoot>;
  beforeEach(async () => {
    env = mountRoot();
    await step(() => env.nav.push(home));
  });

  it('stack: one "Tamam" closes only the topmost', async () => {
    await step(() => {
      void AlertController.showAlertDialog(env.nav, AlertController.warningAlert(), 'birinci');
      void AlertController.showAlertDialog(env.nav, AlertController.warningAlert(), 'ikinci');
    });
    // The dialogs come back in the order they were opened, so index 0 is 'birinci' and index 1 is
    // the topmost.
    expect(dialogs(env.root).map((d) => d.textContent)).toEqual([
      expect.stringContaining('birinci'),
      expect.stringContaining('ikinci'),
    ]);
    await step(() => buttonByText(dialogs(env.root)[1], 'Tamam').click());
    expect(dialogs(env.root)).toHaveLength(1);
    expect(dialogs(env.root)[0].textContent).toContain('birinci');
  });

  it('completes while the dialog is still open', async () => {
    let completed = false;
    let shown!: Promise<void>;
    // The void makes the callback return nothing, so step is not handed the alert's promise and
    // the test can await it separately below.
    await step(() => void (shown = AlertController.showAlertDialog(env.nav, AlertController.infoAlert(), 'x')));
    // If the promise settled only when the dialog closed, this await would hang until the test
    // timed out, since nothing here closes it.
    await shown.then(() => (completed = true));
    expect(completed).toBe(true);
    expect(dialogs(env.root)).toHaveLength(1);
  });

  it('closes on a tap outside or Escape without running any action', async () => {
    let ran = false;
    const action = <button onClick={() => (ran = true)}>Evet</button>;
    await step(
      () => void AlertController.showAlertDialogWithActions(env.nav, AlertController.infoAlert(), 'soru', action),
    );
    const dialog = dialogs(env.root)[0];
    expect(dialog.textContent).not.toContain('Tamam');
    // The click is dispatched on the dialog element itself at point (1, 1), not on its content,
    // which is how a tap outside the box arrives.
    await step(() => dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 1, clientY: 1 })));
    expect(dialogs(env.root)).toHaveLength(0);
    await step(() => void AlertController.showAlertDialog(env.nav, AlertController.infoAlert(), 'y'));
    // A browser fires 'cancel' on a modal dialog when Escape is pressed. A synthetic key press
    // would not cause it, so the event is sent directly.
    await step(() => dialogs(env.root)[0].dispatchEvent(new Event('cancel', { cancelable: true })));
    expect(dialogs(env.root)).toHaveLength(0);
    expect(ran).toBe(false);
  });

  it('shows gateway text as text, never as markup', async () => {
    await step(
      () =>
        void AlertController.showAlertDialog(env.nav, AlertController.warningAlert(), '<img src=x onerror=alert(1)>'),
    );
    // Parsed as markup, the message would leave an img element and no visible text. Checking both
    // that the element is absent and that the literal text is there rules out a message that was
    // merely stripped.
    expect(dialogs(env.root)[0].querySelector('img')).toBeNull();
    expect(dialogs(env.root)[0].textContent).toContain('<img src=x');
  });

  it.each([
    ['KNL2', true],
    ['MKG2', true],
    ['KNL1', false],
    ['MKG1', false],
  ])('names the queue alert %s by its number line and message, and marks it a call: %s', async (tag, call) => {
    // Set before the alert is shown, because its text includes the order number.
    Globals.orderNo = 'A7';
    await step(
      () => void AlertController.showAlertDialogWithOrderNumber(env.nav, AlertController.infoAlert(), 'git', tag),
    );
    const [alert] = dialogs(env.root);
    // Follows aria-labelledby to the element that gives the accessible name. textContent joins the
    // number line and the message with no space between, so 'A7' and 'git' read as 'A7git'.
    expect(env.root.querySelector(`#${alert.getAttribute('aria-labelledby')}`)?.textContent).toBe(
      'Sıra Numarası:A7git',
    );
    // The message is already part of the name, so a description pointing at it as well could have
    // it read out twice.
    expect(alert.hasAttribute('aria-describedby')).toBe(false);
    expect(alert.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    expect(alert.querySelector('.alert-call') !== null).toBe(call);
  });

  it('names the other alerts by their message, never by the icon', async () => {
    await step(
      () => void AlertController.showAlertDialog(env.nav, AlertController.warningAlert(), 'Lütfen km bilgisi giriniz.'),
    );
    const [alert] = dialogs(env.root);
    expect(env.root.querySelector(`#${alert.getAttribute('aria-labelledby')}`)?.textContent).toBe(
      'Lütfen km bilgisi giriniz.',
    );
    expect(alert.querySelector('[aria-label], [role="img"]')).toBeNull();
    expect(alert.querySelector('.alert-call')).toBeNull();
  });

  it('draws both icons at the same size, info teal and warning orange', () => {
    // Reads the props straight from the element without drawing it. The cast goes through unknown
    // because the element's type does not declare these props.
    const size = (v: ReturnType<typeof AlertController.infoAlert>) => (v.props as unknown as { size: number }).size;
    const color = (v: ReturnType<typeof AlertController.infoAlert>) => (v.props as unknown as { color: string }).color;
    expect(size(AlertController.infoAlert())).toBe(size(AlertController.warningAlert()));
    expect(color(AlertController.infoAlert())).toBe('#00897b');
    expect(color(AlertController.warningAlert())).toBe('#e65100');
  });
});

/**
 * Fails only when the component is drawn: a build that returns <Throwing /> itself succeeds.
 */
const Throwing = (): never => {
  throw new Error('bozuk');
};

describe('error view before its code has come', () => {
  it('fetches the error page at the first failure and draws it once it is there', async () => {
    const env = mountRoot();
    await step(() => env.nav.push({ kind: 'page', build: () => <Throwing /> }));
    // Polls because the error page's code arrives asynchronously, so it may not be on screen yet
    // when step returns.
    await expect.poll(() => env.root.querySelector('h1')?.textContent).toBe('Bir hata oluştu.');
    expect(env.root.textContent).toContain('Bir hata oluştu. Lütfen yetkilerden destek alınız.');
  });
});

describe('error view', () => {
  // As in the app once home is on screen: the error page's code has been fetched.
  beforeAll(() => loadErrorPage());

  it('replaces a page that throws while drawn, and a dialog likewise', async () => {
    const env = mountRoot();
    await step(() => env.nav.push({ kind: 'page', build: () => <Throwing /> }));
    expect(env.root.textContent).toContain('Bir hata oluştu.');
    expect(env.root.textContent).toContain('Bir hata oluştu. Lütfen yetkilerden destek alınız.');
    // The dialog is pushed over a page that has already failed, so this also shows that the
    // navigator still draws new routes after an error.
    await step(() => env.nav.push({ kind: 'dialog', build: () => <Throwing /> }));
    expect(dialogs(env.root)[0].textContent).toContain('Bir hata oluştu.');
  });

  it('catches a route whose build itself throws', async () => {
    const env = mountRoot();
    await step(() =>
      env.nav.push({
        kind: 'page',
        // Throws before there is any element to draw, so the error has to be caught around the
        // build call too, not just around the drawn element.
        build: () => {
          throw new Error('x');
        },
      }),
    );
    expect(env.root.querySelector('h1')?.textContent).toBe('Bir hata oluştu.');
  });
});
