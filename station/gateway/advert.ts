import { createMemoryStore, type Store } from '../store/store.js';

const ADVERT_IMAGE_PATH = '/station/advert.png';
export const RESERVATION_PAGE_PATH = '/web.ui/Index.aspx';

export type AdvertSetting = { enabled: boolean; imageUrl?: string; targetUrl?: string };

const OFF: AdvertSetting = Object.freeze({ enabled: false });

/** What ADVENABLE answers; disabled until switched on, and kept in `store` once set. */
export function createAdvert(store: Store = createMemoryStore()) {
  let setting: AdvertSetting = OFF;
  const write = store.part<AdvertSetting>('advert', {
    reset: () => void (setting = OFF),
    restore: (state) => void (setting = state),
    apply: (record) => void (setting = record as AdvertSetting),
    snapshot: () => setting,
  });
  return {
    set(next: AdvertSetting) {
      setting = { enabled: next.enabled, imageUrl: next.imageUrl, targetUrl: next.targetUrl };
      write(setting);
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
