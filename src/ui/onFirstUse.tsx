// A component read from its module the first time it is drawn: the bundle holds it, and a start that never
// draws it spends nothing on evaluating it. On both platforms, unlike the later screens, which the browser
// fetches as scripts of their own: these are small, and some (the error panel) are wanted offline.
import type { ComponentType } from 'react';

/** `load` runs a `require` of the component's module, which the bundler keeps in the bundle as it is. */
export function onFirstUse<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let Loaded: ComponentType<P> | undefined;
  return function OnFirstUse(props: P) {
    Loaded ??= load();
    return <Loaded {...props} />;
  };
}
