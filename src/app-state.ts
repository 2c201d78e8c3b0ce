/**
 * Every state owner of the app and the framework, reset together: start-up uses it, and
 * so do the tests. Each subsystem that owns a record joins here with its reset.
 */
import { __pix } from '../app-client';
import { resetFrameworkState } from '../src-core/framework-reset';
import { resetAddress } from './account/address-state';
import { resetUser } from './account/user-state';
import { resetCart } from './cart/cart-state';
import { resetCatalogue } from './catalogue/catalogue-state';
import { resetPayment } from './checkout/payment-state';
import { resetPix } from './checkout/pix-state';
import { resetPurchase } from './checkout/purchase-state';
import { resetSavedState } from './saved-state';
import { resetNotices } from './shared/notices';

export function resetAppState(): void {
  resetFrameworkState();
  resetCatalogue();
  resetUser();
  resetAddress();
  resetPayment();
  if (__pix) resetPix();
  resetCart();
  resetPurchase();
  resetSavedState();
  // Start-up subscribes again.
  resetNotices();
}
