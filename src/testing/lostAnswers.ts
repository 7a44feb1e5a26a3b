// Test-only: the ways the answer to a change the server has made can fail to reach the app as JSON.
import type { MockAnswer } from '#/testing/scriptedBackend';

export const LOST_ANSWERS: [name: string, answer: MockAnswer][] = [
  ['a time-out', 'timeout'],
  ['a lost connection', 'network-error'],
  ['a 502 HTML page', { status: 502, html: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ['a 200 HTML page', { status: 200, html: '<html><body>OK</body></html>' }],
  ['a gateway’s {}', { status: 502, json: {} }],
];

/**
 * A 200 whose JSON says nothing (a gateway's or a proxy's `{}`): the outcome is as unknown as a lost answer
 * wherever the screen's success text reads the answer.
 */
export const EMPTY_ANSWER: [name: string, answer: MockAnswer] = ['a 200 {}', { status: 200, json: {} }];

/** An Idempotency-Key as the app makes them. */
export const KEY_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
