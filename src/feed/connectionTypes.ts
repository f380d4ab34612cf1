// What the platform says of the connection, where it can tell: the browser does, the phone's app does not
// without a further permission, and there a successful refresh is the sign instead.
export interface Connection {
  /** True or false where the platform knows; undefined where it cannot tell. */
  online(): boolean | undefined;
  /** Its notices of going on and off line; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
