import type { ComponentChild, VNode } from 'preact';
import { Icon, type Glyph } from '../shell/icons';
import type { Navigator, Route } from '../shell/navigator';
import { Globals } from '../globals';
import { confirmQueueAlert } from '../queue/routing';

/** Colours of the two alert icons, dark enough for 3:1 against the white dialog. */
const INFO_TEAL = '#00897b';
const WARNING_ORANGE = '#e65100';
/** Every alert icon has this size, in pixels. */
const ALERT_ICON_SIZE = 48;
/** The tags of the two calls: the driver must go somewhere now, not wait. */
const CALL_TAGS: ReadonlySet<string> = new Set(['KNL2', 'MKG2']);

/** The one place that builds the app's modal alerts. Holds no state. */
export class AlertController {
  // The icons are decorative: an alert is named by its own words, which say more than "information".
  static infoAlert(): VNode {
    return AlertController._setIcon(INFO_TEAL, 'info');
  }

  static warningAlert(): VNode {
    return AlertController._setIcon(WARNING_ORANGE, 'warning_amber');
  }

  static _setIcon(color: string, glyph: Glyph): VNode {
    return <Icon glyph={glyph} color={color} size={ALERT_ICON_SIZE} />;
  }

  /** An alert with one "Tamam" button; completes as soon as the dialog is on screen. */
  static showAlertDialog(context: Navigator, title: ComponentChild, message: string): Promise<void> {
    let route!: Route;
    const ok = (
      <button type="button" class="button button-blue" onClick={() => context.popIfTop(route)}>
        Tamam
      </button>
    );
    return new Promise((resolve) => {
      route = alertRoute(title, message, ok, resolve);
      context.push(route);
    });
  }

  /** An alert whose only action is `actions`; closing it is the business of those controls. */
  static showAlertDialogWithActions(
    context: Navigator,
    title: ComponentChild,
    message: string,
    actions: ComponentChild,
  ): Promise<void> {
    return new Promise((resolve) => context.push(alertRoute(title, message, actions, resolve)));
  }

  /**
   * A queue alert: the driver's number above the message. "Tamam" clears the flags
   * of `tag` and, after the lane waiting alert, may open the advert; a tap outside
   * changes nothing.
   */
  static showAlertDialogWithOrderNumber(
    page: Navigator,
    title: ComponentChild,
    message: string,
    tag: string,
  ): Promise<void> {
    let route!: Route;
    const ok = () => {
      if (!page.entries.includes(route)) return;
      const { openAdvert } = confirmQueueAlert(tag);
      page.popIfTop(route);
      if (openAdvert) void openAdvertDialog(page);
    };
    const content = (
      <>
        {/* The line may break before the number on a narrow screen, never inside it. */}
        <span class="alert-orderno">
          Sıra Numarası:
          <wbr />
          {Globals.orderNo ?? ''}
        </span>
        {message}
      </>
    );
    const button = (
      <button type="button" class="button button-blue" onClick={ok}>
        Tamam
      </button>
    );
    return new Promise((resolve) => {
      route = alertRoute(title, content, button, resolve, CALL_TAGS.has(tag));
      page.push(route);
    });
  }
}

/** The advert comes with the queue screens' chunk, which is fetched after the first paint. */
async function openAdvertDialog(page: Navigator): Promise<void> {
  const { CustomDialog } = await import('./customalertdialog');
  CustomDialog.open(page);
}

let nextAlertId = 1;

/**
 * An alert is named by its whole text (a queue alert's number line and message), so a screen
 * reader reads what it says, not its icon, before the focused button; it is announced at once.
 * A call gets a look of its own (`alert-call`), told from a waiting alert at a glance.
 */
function alertRoute(
  title: ComponentChild,
  message: ComponentChild,
  actions: ComponentChild,
  shown: () => void,
  call = false,
): Route {
  const contentId = `alert-content-${nextAlertId++}`;
  return {
    kind: 'dialog',
    role: 'alertdialog',
    labelledBy: contentId,
    onShown: shown,
    build: () => (
      <div class={call ? 'alert alert-call' : 'alert'}>
        <div class="alert-title">{title}</div>
        <p class="alert-content" id={contentId}>
          {message}
        </p>
        <div class="alert-actions">{actions}</div>
      </div>
    ),
  };
}
