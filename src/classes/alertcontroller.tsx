import type { ComponentChild, VNode } from 'preact';
import { Icon, type Glyph } from '../app/icons';
import type { Navigator, Route } from '../app/navigator';
import { Globals } from '../globals';
import { loadQueueScreens } from '../pages/queuescreensloader';
import { confirmQueueAlert } from '../queue/routing';

/** Colours of the two alert icons. */
const INFO_TEAL = '#00897b';
const WARNING_ORANGE = '#fb8c00';
/** Every alert icon has this size, in pixels. */
const ALERT_ICON_SIZE = 48;

/** The one place that builds the app's modal alerts. Holds no state. */
export class AlertController {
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
   * changes nothing. Announced at once by screen readers.
   */
  static showAlertDialogWithOrderNumber(
    page: Navigator,
    title: ComponentChild,
    message: string,
    tag: string,
  ): Promise<void> {
    let route!: Route;
    const ok = () => {
      if (!page.contains(route)) return;
      const { openAdvert } = confirmQueueAlert(tag);
      page.popIfTop(route);
      if (openAdvert) void loadQueueScreens().then((screens) => screens.openAdvert(page));
    };
    const content = (
      <>
        <span class="alert-orderno">{'Sıra Numarası:' + (Globals.orderNo ?? '')}</span>
        {message}
      </>
    );
    const button = <button type="button" class="button button-blue" onClick={ok}>Tamam</button>;
    return new Promise((resolve) => {
      route = alertRoute(title, content, button, resolve, 'alertdialog');
      page.push(route);
    });
  }
}

let nextAlertId = 1;

/** An alert is described by its message, so a screen reader reads more than the focused button. */
function alertRoute(
  title: ComponentChild,
  message: ComponentChild,
  actions: ComponentChild,
  shown: () => void,
  role: 'dialog' | 'alertdialog' = 'dialog',
): Route {
  const contentId = `alert-content-${nextAlertId++}`;
  return {
    kind: 'dialog',
    role,
    describedBy: contentId,
    onShown: shown,
    build: () => (
      <div class="alert">
        <div class="alert-title">{title}</div>
        <p class="alert-content" id={contentId}>{message}</p>
        <div class="alert-actions">{actions}</div>
      </div>
    ),
  };
}
