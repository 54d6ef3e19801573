export const ADVERT_IMAGE_PATH = '/station/advert.png';
export const RESERVATION_PAGE_PATH = '/web.ui/Index.aspx';
/** What ADVENABLE answers; disabled until switched on. */
export function createAdvert() {
    let setting = { enabled: false };
    return {
        set(next) {
            setting = { enabled: next.enabled, imageUrl: next.imageUrl, targetUrl: next.targetUrl };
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