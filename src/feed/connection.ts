// The phone's app cannot tell the connection without a further permission: a refresh tells instead.
import type { Connection } from './connectionTypes';

export const connection = {
  online: () => undefined,
  subscribe: () => () => undefined,
} satisfies Connection;
