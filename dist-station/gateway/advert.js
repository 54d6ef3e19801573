import { createMemoryStore } from '../store/store.js';
export const ADVERT_IMAGE_PATH = '/station/advert.png';
export const RESERVATION_PAGE_PATH = '/web.ui/Index.aspx';
const OFF = Object.freeze({ enabled: false });
/** What ADVENABLE answers; disabled until switched on, and kept in `store` once set. */
export function createAdvert(store = createMemoryStore()) {
    let setting = OFF;
    const write = store.part('advert', {
        reset: () => void (setting = OFF),
        restore: (state) => void (setting = state),
        apply: (record) => void (setting = record),
        snapshot: () => setting,
    });
    return {
        set(next) {
            setting = { enabled: next.enabled, imageUrl: next.imageUrl, targetUrl: next.targetUrl };
            write(setting);
        },
        /** The ADVENABLE answer; addresses left unset point at this station's own picture and page. */
        answer(origin) {
            return {
                ADVENABLE: setting.enabled ? '1' : '0',
                URL: setting.targetUrl ?? `${origin}${RESERVATION_PAGE_PATH}`,
                IMGURL: setting.imageUrl ?? `${origin}${ADVERT_IMAGE_PATH}`,
            };
        },
    };
}
//# sourceMappingURL=advert.js.map