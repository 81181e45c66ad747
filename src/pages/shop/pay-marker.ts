// The key of the marker the shop pay page leaves when a payment starts, on its own so the app's start
// can look for one without loading the shop's client.

/** The shop pay page's marker of a started payment: {sn, at (Unix ms)}; the app checks it on return. */
export const PENDING_PAY_KEY = 'lks_pending_pay'
