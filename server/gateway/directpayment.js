/*
 * The sandbox gateway's browser library: window.PagSeguroDirectPayment with the five
 * operations a checkout calls. Every call goes to the gateway host this script came
 * from; results reach the callbacks on a later turn of the event loop, then `complete`.
 * Plain ES2017, no imports.
 */
(() => {
  const me = document.currentScript || document.querySelector('script[src*="/pagseguro/directpayment.js"]');
  const origin = new URL(me.src).origin;
  const offline = () => ({ error: true, errors: { 53091: 'gateway not reachable' } });
  let sessionId = '';

  const ask = (path, body) =>
    fetch(origin + path, {
      method: 'POST',
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(Object.assign({ sessionId }, body)),
    })
      .then((res) => res.json())
      .then((reply) => (reply !== null && typeof reply === 'object' ? reply : offline()), offline);

  // One call with the named fields of its options: the gateway's reply goes to `success` unless it is
  // marked as an error, then `complete` runs.
  const call = (options, path, fields) => {
    const o = options || {};
    const body = {};
    for (const field of fields) body[field] = o[field];
    ask(path, body).then((reply) => {
      const callback = reply.error ? o.error : o.success;
      try {
        if (typeof callback === 'function') callback(reply);
      } finally {
        if (typeof o.complete === 'function') o.complete(reply);
      }
    });
  };

  window.PagSeguroDirectPayment = Object.freeze({
    setSessionId: (id) => {
      sessionId = String(id);
    },
    onSenderHashReady: (callback) => {
      ask('/session/check', {}).then((reply) => {
        const ok = !reply.error && typeof reply.senderHash === 'string';
        callback({ status: ok ? 'success' : 'error', senderHash: ok ? reply.senderHash : '' });
      });
    },
    getBrand: (o) => call(o, '/card/brand', ['cardBin']),
    getInstallments: (o) => call(o, '/card/installments', ['amount', 'brand', 'maxInstallmentNoInterest']),
    createCardToken: (o) =>
      call(o, '/card/token', ['cardNumber', 'brand', 'cvv', 'expirationMonth', 'expirationYear']),
  });
})();
