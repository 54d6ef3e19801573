// Why a ticket cannot be had in a build whose push token needs notifications,
// and what the driver can do about it. The gateway needs the token ("to") to
// call the driver, so without notifications no ticket request is sent.
import type { PushAvailability } from '../platform/pushavailability';

const NOTIFICATIONS_DENIED =
  'Sıra numarası alabilmek için bildirimlere izin vermeniz gerekir; sıranız geldiğinde size bildirimle haber veriyoruz. ' +
  'Lütfen tarayıcınızın site ayarlarından bu siteye bildirim izni veriniz ve yeniden deneyiniz.';
const NOTIFICATIONS_UNSUPPORTED =
  'Bu tarayıcı bildirim alamıyor; sıra numarası alabilmek için bildirim gereklidir. ' +
  'Lütfen uygulamayı bildirim alabilen güncel bir tarayıcıda (örneğin Chrome) açınız.';
export const HOME_SCREEN_FIRST =
  "iPhone ve iPad'de bildirimler yalnızca ana ekrana eklenen uygulamaya gelir; sıra numarası alabilmek için bildirim gereklidir. " +
  'Lütfen önce Safari\'de Paylaş düğmesine dokunup "Ana Ekrana Ekle"yi seçiniz, ardından uygulamayı ana ekrandaki simgesinden açınız.';

/** The explanation for a driver who cannot get a push token here, or undefined when one can be had (or asked for). */
export function notificationsNeededMessage(availability: PushAvailability): string | undefined {
  switch (availability) {
    case 'denied':
      return NOTIFICATIONS_DENIED;
    case 'unsupported':
      return NOTIFICATIONS_UNSUPPORTED;
    case 'homeScreen':
      return HOME_SCREEN_FIRST;
    default:
      return undefined;
  }
}
