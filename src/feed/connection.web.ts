// The browser's own word on the connection, and its notices when that changes.
import type { Connection } from './connectionTypes';

export const connection = {
  online: () => (typeof navigator === 'undefined' ? undefined : navigator.onLine),
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
} satisfies Connection;
