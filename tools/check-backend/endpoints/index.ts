/**
 * Every store endpoint the app calls, with the fields it sends, valid and invalid, and what
 * the app needs in each reply. The order counts: listings first, whose ids the product,
 * grid and cart endpoints are then asked with; the login before the customer's endpoints.
 */
import { ACCOUNT_ENDPOINTS } from './account';
import { CART_ENDPOINTS, SHIPPING_ENDPOINTS } from './cart';
import { CHECKOUT_ENDPOINTS, PAYMENT_ENDPOINTS } from './checkout';
import { GRID_ENDPOINTS } from './grids';
import { LISTING_ENDPOINTS } from './listings';
import { ORDER_ENDPOINTS } from './orders';
import { PIX_ENDPOINTS } from './pix';
import { PRODUCT_ENDPOINTS } from './product';
import type { Endpoint } from './types';

export type { Context, Endpoint, Fields, Kind, Probe, Received } from './types';

export const ENDPOINTS: Endpoint[] = [
  ...LISTING_ENDPOINTS,
  ...PRODUCT_ENDPOINTS,
  ...GRID_ENDPOINTS,
  ...CART_ENDPOINTS,
  ...CHECKOUT_ENDPOINTS,
  ...ACCOUNT_ENDPOINTS,
  ...SHIPPING_ENDPOINTS,
  ...ORDER_ENDPOINTS,
  ...PAYMENT_ENDPOINTS,
  ...PIX_ENDPOINTS,
];
