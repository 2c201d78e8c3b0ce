/** The banners' endpoint: the first read of the start, which the document's head sends itself. */
export const BANNERS_PATH = '/app/get_banners.php';
