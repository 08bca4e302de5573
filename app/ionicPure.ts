// Marks the module-level wrapper definitions of @ionic/react as free of side effects. Its router,
// tab and nav wrappers are built at module level by calls the bundler cannot see into; unmarked,
// every one of them (and the Ionic components they define) stays in the first script even though
// the app uses none. Only whole-declaration calls are marked, so a wrapper in use is kept as it is.
import type { Plugin } from 'vite';

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/][^\\/]+\.js$/;
const DECLARATION = /^(const \w+ = )(?=(?:createForwardRef|createReactComponent|createRoutingComponent|createInlineOverlayComponent|React\.memo|React\.createContext)\()/gm;

export function ionicPure(): Plugin {
  return {
    name: 'tavo-ionic-pure',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      const marked = code.replace(DECLARATION, '$1/*@__PURE__*/ ');
      return marked === code ? null : { code: marked, map: null };
    },
  };
}
