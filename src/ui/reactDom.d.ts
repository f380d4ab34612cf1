// The one entry of the browser's renderer that the web build calls itself (the package ships no types).
declare module 'react-dom' {
  export function flushSync(run: () => void): void;
}
