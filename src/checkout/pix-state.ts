/**
 * The Pix order on screen: its reference, its code (in memory only: never saved, never
 * written to any storage) and when the code runs out on the app's own clock. Only the
 * Pix screen's operations write it.
 */
import type { PixCharge } from '../../src-core/checkout/pix-charge';

export interface PixState {
  /** The order being paid by Pix; empty while no Pix screen is up. */
  pix_referencia: string;
  /** The copy-and-paste code on screen. */
  pix_copia_e_cola: string;
  /** When the code runs out, on the monotonic clock of `performance.now()`. */
  pix_expira_em: number;
  /**
   * Moves on whenever the screen starts over, ends or is left: a countdown step or a
   * status reply of an earlier one finds a serial that is no longer current and does nothing.
   */
  pix_serial: number;
  /** Until when the store asked the checks to wait (a refusal for too many attempts), on the same clock. */
  pix_retido_ate: number;
  /** The code was asked for from the order's details, not by a purchase from the cart. */
  pix_do_pedido: boolean;
}

export function initialPixState(): PixState {
  return {
    pix_referencia: '',
    pix_copia_e_cola: '',
    pix_expira_em: 0,
    pix_serial: 0,
    pix_retido_ate: 0,
    pix_do_pedido: false,
  };
}

const state: PixState = initialPixState();

export const pix: Readonly<PixState> = state;

export function resetPix(): void {
  // The serial carries on, so that nothing of a screen before the reset comes back to life.
  Object.assign(state, initialPixState(), { pix_serial: state.pix_serial + 1 });
}

/** A code on screen from now on; gives the serial of its screen. */
export function holdPixCharge(charge: PixCharge, now: number, fromOrder: boolean): number {
  state.pix_referencia = charge.reference;
  state.pix_copia_e_cola = charge.copiaECola;
  state.pix_expira_em = now + charge.validForMs;
  state.pix_retido_ate = 0;
  state.pix_do_pedido = fromOrder;
  return ++state.pix_serial;
}

/** The store asked the checks to wait until then. */
export function holdPixChecks(until: number): void {
  state.pix_retido_ate = until;
}

/** The code's countdown and checks end; the order and its code stay until the screen is left. */
export function endPixChecks(): number {
  return ++state.pix_serial;
}
