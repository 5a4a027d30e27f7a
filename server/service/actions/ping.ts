// A cheap action that touches nothing: used by health checks and the benchmark.

import { defineAction, ok } from '../router';
import { optional, text } from '../fields';

export const pingActions = [
  defineAction({
    name: 'ping',
    fields: { echo: optional(text({ max: 200 })) },
    handle: ({ echo }) => ok({ pong: true, echo: echo ?? null }),
  }),
];
