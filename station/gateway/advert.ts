export const ADVERT_IMAGE_PATH = '/station/advert.png';
export const RESERVATION_PAGE_PATH = '/web.ui/Index.aspx';

export type AdvertSetting = { enabled: boolean, imageUrl?: string, targetUrl?: string };

/** What ADVENABLE answers; disabled until switched on. */
export function createAdvert() {
  let setting: AdvertSetting = { enabled: false };
  return {
    set(next: AdvertSetting) {
      setting = { enabled: next.enabled, imageUrl: next.imageUrl, targetUrl: next.targetUrl };
    },
    /** The ADVENABLE answer; addresses left unset point at this station's own picture and page. */
    answer(origin: string) {
      return {
        ADVENABLE: setting.enabled ? '1' : '0',
        URL: setting.targetUrl ?? `${origin}${RESERVATION_PAGE_PATH}`,
        IMGURL: setting.imageUrl ?? `${origin}${ADVERT_IMAGE_PATH}`,
      };
    },
  };
}

export type Advert = ReturnType<typeof createAdvert>;
