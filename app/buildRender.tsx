// The web build's render of the first screen (scripts/firstScreen.mjs bundles this for the web
// platform, with the app's own stand-ins and import rewrite, and runs it in Node): the page
// then carries the search screen's markup and styles, and the app hydrates it.
import { ServerContainer } from '@react-navigation/native';
import { AppRegistry, Dimensions } from 'react-native';
import { renderToString } from 'react-dom/server.browser';

import App from './App';
import { BUILD_WINDOW } from './buildWindow';
import './takeover';

const BUILD_ADDRESS = { pathname: '/', search: '' };

function FirstScreen() {
  return (
    <ServerContainer location={BUILD_ADDRESS}>
      <App />
    </ServerContainer>
  );
}

type Drawn = { html: string; css: string };
type Rendering = {
  element: React.ReactElement;
  getStyleElement: () => React.ReactElement;
};

(globalThis as { __drawFirstScreen?: () => Drawn }).__drawFirstScreen = () => {
  // react-native-web's way to give a render outside a browser its window.
  const window = { ...BUILD_WINDOW, scale: 1, fontScale: 1 };
  (Dimensions as unknown as { set: (d: object) => void }).set({ window, screen: window });
  globalThis.__ZENVIKA_DRAWING_PAGE__ = true;
  AppRegistry.registerComponent('main', () => FirstScreen);
  const { element, getStyleElement } = (
    AppRegistry as unknown as { getApplication: (name: string, o: object) => Rendering }
  ).getApplication('main', {});
  // The styles are read after the render, which is what puts them in the sheet.
  const html = renderToString(element);
  return { html, css: renderToString(getStyleElement()) };
};
