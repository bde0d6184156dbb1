/**
 * The browser script of the gateway sandbox: installs `window.MonnifySDK` with `initialize(options)`, which
 * registers the payment, shows a small payment sheet and reports the outcome through the options' callbacks.
 * `fallbackBase` is used when the script cannot tell where it was loaded from.
 */
export function checkoutScript(fallbackBase: string): string {
  // The script is text inside a template literal, so its backslashes are doubled to reach the
  // browser as single ones. Resolving ".." against /gateway/live/checkout.js gives /gateway/,
  // hence payments go to /gateway/sandbox/payments from the live address too. Calling initialize
  // starts the registration at once, and both buttons chain on that promise, so an early click
  // still waits for it. A failed payment keeps the sheet open, shows the error and calls neither
  // callback. Close removes the sheet first, ignores request errors and then calls onClose.
  return `(function () {
  "use strict";
  var script = document.currentScript;
  var base = script && script.src ? new URL("..", script.src).href.replace(/\\/$/, "") : ${JSON.stringify(fallbackBase)};
  var api = base + "/sandbox/payments";

  function post(path, body) {
    return fetch(api + path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body || {})
    }).then(function (res) {
      return res.json().then(function (data) {
        if (!res.ok) throw new Error((data && data.error) || "Payment failed");
        return data;
      });
    });
  }

  function naira(value) {
    return "\\u20a6" + Number(value).toLocaleString("en-US", { maximumFractionDigits: 2 });
  }

  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) { node.setAttribute(k, attrs[k]); });
    if (text) node.textContent = text;
    return node;
  }

  function initialize(options) {
    options = options || {};
    var reference = String(options.reference || "");
    var amount = Number(options.amount);
    var registered = post("", {
      reference: reference,
      amount: amount,
      currency: options.currency || "NGN",
      customerName: options.customerFullName || options.customerName || "",
      customerEmail: options.customerEmail || "",
      paymentDescription: options.paymentDescription || "",
      contractCode: options.contractCode || "",
      metadata: options.metadata || {}
    });

    var overlay = el("div", {
      id: "sandbox-checkout",
      role: "dialog",
      "aria-modal": "true",
      "aria-label": "Sandbox checkout",
      style: "position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;font-family:system-ui,sans-serif"
    });
    var sheet = el("div", {
      style: "background:#fff;color:#111;border-radius:14px;padding:20px;width:min(92vw,360px);box-shadow:0 10px 40px rgba(0,0,0,.3)"
    });
    sheet.appendChild(el("p", { style: "margin:0 0 4px;font-size:12px;color:#666;text-transform:uppercase;letter-spacing:.06em" }, "Sandbox payment"));
    sheet.appendChild(el("p", { id: "sandbox-amount", style: "margin:0 0 8px;font-size:28px;font-weight:700" }, naira(amount)));
    sheet.appendChild(el("p", { id: "sandbox-description", style: "margin:0 0 4px" }, options.paymentDescription || ""));
    sheet.appendChild(el("p", { style: "margin:0 0 16px;font-size:13px;color:#666" }, options.customerEmail || ""));
    var message = el("p", { id: "sandbox-message", role: "alert", style: "margin:0 0 12px;color:#b91c1c;font-size:13px" });
    sheet.appendChild(message);
    var pay = el("button", { id: "sandbox-pay", type: "button", style: "width:100%;padding:12px;border:0;border-radius:10px;background:#f97316;color:#fff;font-size:16px;font-weight:600;margin-bottom:8px;cursor:pointer" }, "Pay " + naira(amount));
    var close = el("button", { id: "sandbox-close", type: "button", style: "width:100%;padding:10px;border:1px solid #ddd;border-radius:10px;background:#fff;color:#111;font-size:15px;cursor:pointer" }, "Close");
    sheet.appendChild(pay);
    sheet.appendChild(close);
    overlay.appendChild(sheet);
    document.body.appendChild(overlay);

    var done = false;
    function finish() {
      done = true;
      if (overlay.parentNode) overlay.parentNode.removeChild(overlay);
    }

    pay.addEventListener("click", function () {
      if (done) return;
      pay.disabled = true;
      close.disabled = true;
      message.textContent = "";
      registered
        .then(function () { return post("/" + encodeURIComponent(reference) + "/pay"); })
        .then(function (payment) {
          finish();
          if (typeof options.onComplete === "function") {
            options.onComplete({
              transactionReference: payment.transactionReference,
              paymentReference: reference,
              status: "SUCCESS",
              paymentStatus: "PAID",
              amountPaid: payment.amountPaid
            });
          }
        })
        .catch(function (error) {
          pay.disabled = false;
          close.disabled = false;
          message.textContent = error && error.message ? error.message : "Payment failed";
        });
    });

    close.addEventListener("click", function () {
      if (done) return;
      finish();
      registered
        .then(function () { return post("/" + encodeURIComponent(reference) + "/close"); })
        .catch(function () {})
        .then(function () {
          if (typeof options.onClose === "function") options.onClose();
        });
    });
  }

  window.MonnifySDK = { initialize: initialize };
})();
`;
}
