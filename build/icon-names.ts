/**
 * The Material Icons ligatures that the document, the app's scripts and the store's fragments write.
 * The build keeps only these in the icon font: an icon used anywhere must be named here.
 */
export const iconNames: readonly string[] = [
  'account_circle',
  'add_shopping_cart',
  'apps',
  'arrow_back',
  'arrow_forward',
  'arrow_upward',
  'attach_money',
  'chevron_right',
  'close',
  'description',
  'face',
  'filter_list',
  'format_list_bulleted',
  'help_outline',
  'how_to_reg',
  'info_outline',
  'keyboard_arrow_down',
  'location_on',
  'logout',
  'mail_outline',
  'mark_email_read',
  'more_vert',
  'place',
  'refresh',
  'schedule',
  'search',
  'shopping_basket',
  'shopping_cart',
  'store',
  'storefront',
  'unfold_more',
  'vibration',
];

/** The icons only a store with Pix ships. */
export const pixIconNames: readonly string[] = ['pix'];
